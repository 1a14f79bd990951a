// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { memo, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, useBackHandler, useCanPop, useNavigation } from '../../src/app/navigation.tsx';
import { TopBar } from '../../src/app/top_bar.tsx';
import type { AppController } from '../../src/core/app_controller.ts';
import { AppScope } from '../../src/core/scope.tsx';
import { advance, useFrameTimers } from '../components/support.ts';

beforeEach(() => {
  // The fake timers must be in place before anything renders, because the page transitions run on
  // frames that `advance` then plays.
  useFrameTimers();
});

afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so nothing the pages
  // scheduled is carried over to the real clock.
  cleanup();
  vi.useRealTimers();
});

/** The home page: opens a page and shows what it gave back. */
function Home({ page }: { page: React.ReactNode }) {
  const { go } = useNavigation();
  // `String(r)` turns a missing result into the text "undefined", so a page closed without a
  // result can be told apart from one that has not closed, which leaves "nothing yet".
  const [result, setResult] = useState('nothing yet');
  return (
    <main>
      <button onClick={() => void go<string>(page).then((r) => setResult(String(r)))}>open</button>
      <p>result: {result}</p>
    </main>
  );
}

function Details() {
  const { pop } = useNavigation();
  return (
    <>
      <TopBar title="Details" />
      <button onClick={() => pop('chosen')}>choose</button>
    </>
  );
}

function Exam({ onBack }: { onBack: () => void }) {
  const { pop } = useNavigation();
  // Returning true tells the navigator that the page has dealt with Back itself and stays open.
  // The leave button uses `pop`, which does not ask this handler.
  useBackHandler(() => {
    onBack();
    return true;
  });
  return (
    <>
      <TopBar title="Exam" />
      <button onClick={() => pop('left')}>leave</button>
    </>
  );
}

/** The box of the page that holds `text`. */
const pageOf = (text: string): HTMLElement => screen.getByText(text).closest('.nav-page')!;

describe('Navigator', () => {
  it('opens a page over home with the tap sound, closes it with Back and returns focus to the opener', async () => {
    const onGo = vi.fn();
    render(<Navigator home={<Home page={<Details />} />} reduceMotion={false} onGo={onGo} />);
    const open = screen.getByText('open');
    // `fireEvent.click` does not move the focus as a real click would, so it is set by hand;
    // otherwise there would be no opener to return it to.
    open.focus();
    fireEvent.click(open);
    expect(onGo).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Details' })).toBeTruthy();
    // The focus goes in once the page's first frame is drawn, when its layout is done anyway.
    expect(document.activeElement).toBe(open);
    advance(20);
    expect(document.activeElement).toBe(pageOf('Details'));
    // The page under it takes no input while covered.
    expect(pageOf('open').hasAttribute('inert')).toBe(true);
    // 600 ms outlasts the 480 ms entrance, so from here the page beneath is fully covered.
    advance(600);
    expect(pageOf('open').style.visibility).toBe('hidden');
    // Out of rendering altogether while covered, and back in as soon as the cover starts to go.
    expect(pageOf('open').style.contentVisibility).toBe('hidden');

    // No time passes between this click and the next two checks: the page beneath has to be
    // visible from the very start of the exit, or the leaving page would uncover an empty screen.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(pageOf('open').style.visibility).toBe('');
    expect(pageOf('open').style.contentVisibility).toBe('');
    advance(600);
    expect(screen.queryByText('Details')).toBeNull();
    expect(pageOf('open').hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(open);
    // The result reaches `Home` through a promise. The empty async `act` lets that callback run
    // and its state update render.
    await act(async () => {});
    expect(screen.getByText('result: undefined')).toBeTruthy();
  });

  it('hands the result of pop to the opener', async () => {
    render(<Navigator home={<Home page={<Details />} />} reduceMotion={false} />);
    fireEvent.click(screen.getByText('open'));
    advance(600);
    fireEvent.click(screen.getByText('choose'));
    await act(async () => {});
    expect(screen.getByText('result: chosen')).toBeTruthy();
  });

  it('lets a page keep Back for itself, and close itself later', async () => {
    const onBack = vi.fn();
    // With the handler in place, Back closes nothing even after a full transition's time, and the
    // promise given to the opener stays open until `pop('left')`.
    render(<Navigator home={<Home page={<Exam onBack={onBack} />} />} reduceMotion={false} />);
    fireEvent.click(screen.getByText('open'));
    advance(600);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    advance(600);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Exam')).toBeTruthy();

    fireEvent.click(screen.getByText('leave'));
    advance(600);
    expect(screen.queryByText('Exam')).toBeNull();
    await act(async () => {});
    expect(screen.getByText('result: left')).toBeTruthy();
  });

  it('renders what asks whether its page can close only when the answer changes', () => {
    let asked = 0;
    // `memo` keeps a render of `Middle` from rendering this component too, so after the first
    // render only `useCanPop` itself can raise the count.
    const CanClose = memo(function CanClose() {
      asked++;
      return <p>can close: {String(useCanPop())}</p>;
    });
    function Middle() {
      const { go } = useNavigation();
      return (
        <>
          <CanClose />
          <button onClick={() => void go(<Details />)}>deeper</button>
        </>
      );
    }
    render(<Navigator home={<Home page={<Middle />} />} reduceMotion={false} />);
    fireEvent.click(screen.getByText('open'));
    advance(600);
    expect(screen.getByText('can close: true')).toBeTruthy();
    // Taken after the entrance has finished, so that renders belonging to the opening of this page
    // are not held against the hook.
    const settled = asked;
    // A page opening over it and closing again changes nothing it shows.
    fireEvent.click(screen.getByText('deeper'));
    advance(600);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    advance(600);
    expect(screen.queryByText('Details')).toBeNull();
    expect(asked).toBe(settled);
  });

  it('shows no Back on the home page', () => {
    // The same `TopBar` has a Back button on the pages opened above; here it lacks one only
    // because nothing lies beneath the home page.
    render(<Navigator home={<TopBar title="Home" />} reduceMotion={false} />);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('pages under the top page', () => {
  /** Just enough of a controller for views that follow it: a version that moves on notify. */
  function fakeController() {
    const listeners = new Set<() => void>();
    let version = 0;
    return {
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      getVersion: () => version,
      notify: () => {
        // The version moves before the listeners run, so a listener that reads it at once sees the
        // new value.
        version++;
        for (const l of listeners) l();
      },
    };
  }

  it('stop following the controller while covered and catch up once uncovered', () => {
    const controller = fakeController();
    let homeRenders = 0;
    function Following() {
      // The double cast is needed because the scope is typed for the full `AppController`, while
      // the fake offers only the members used here.
      const c = AppScope.of() as unknown as ReturnType<typeof fakeController>;
      homeRenders++;
      return <p>version {c.getVersion()}</p>;
    }
    function HomeWithCount() {
      return (
        <>
          <Following />
          <Home page={<Details />} />
        </>
      );
    }
    render(
      <AppScope controller={controller as unknown as AppController}>
        <Navigator home={<HomeWithCount />} reduceMotion={false} />
      </AppScope>,
    );
    act(() => controller.notify());
    expect(screen.getByText('version 1')).toBeTruthy();

    fireEvent.click(screen.getByText('open'));
    advance(600);
    // Counted once the cover is complete. The two notifications that follow take the version from
    // 1 to 3 without a single render of the covered page.
    const before = homeRenders;
    act(() => {
      controller.notify();
      controller.notify();
    });
    expect(homeRenders).toBe(before);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    advance(600);
    // The page goes from version 1 straight to 3: the changes it missed are caught up with from
    // the current version, not replayed one by one.
    expect(screen.getByText('version 3')).toBeTruthy();
    // Catching up once is not enough; this checks that the page is subscribed again and follows
    // later changes.
    act(() => controller.notify());
    expect(screen.getByText('version 4')).toBeTruthy();
  });

  it('let go of a covered page in the first quiet moment after it is covered', () => {
    const controller = fakeController();
    function Following() {
      const c = AppScope.of() as unknown as ReturnType<typeof fakeController>;
      return <p>version {c.getVersion()}</p>;
    }
    render(
      <AppScope controller={controller as unknown as AppController}>
        <Navigator
          home={
            <>
              <Following />
              <Home page={<Details />} />
            </>
          }
          reduceMotion={false}
        />
      </AppScope>,
    );
    const open = () => fireEvent.click(screen.getByText('open'));
    const back = () => fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Covered and uncovered again before a quiet moment came, then covered anew: the first
    // cover's quiet moment, due now, lets go of nothing; the page still follows until its own.
    open();
    advance(30);
    back();
    open();
    // 60 ms have passed since the first cover but only 30 since the second. The page still shows
    // the new version 1, so the first cover's pending release did not act on the second.
    advance(30);
    act(() => controller.notify());
    expect(screen.getByText('version 1')).toBeTruthy();
    // Long enough for the second cover's own quiet moment to have come. The next notification
    // makes the version 2, while the covered page keeps showing 1.
    advance(2000);
    act(() => controller.notify());
    expect(screen.getByText('version 1')).toBeTruthy();
    // No time is advanced after this: the page has the current version as soon as the cover starts
    // to leave.
    back();
    expect(screen.getByText('version 2')).toBeTruthy();
  });
});
