// @vitest-environment jsdom
// Where the keyboard lands as pages open and close: the content's first control (a chosen
// radio for a group, past the top bar's Back), the content itself when asked, and a page's
// opener, or, when that control is gone, the first control of the page returned to.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, useNavigation } from '../../src/app/navigation.tsx';
import { PageMain } from '../../src/app/page_main.tsx';
import type { PageMainProps } from '../../src/app/page_main.tsx';
import { TopBar } from '../../src/app/top_bar.tsx';
import { advance, useFrameTimers } from '../components/support.ts';

// The app's transitions run on timers that `advance` moves, so a test decides how much of a page
// change has played.
beforeEach(() => {
  useFrameTimers();
});

// The tree is unmounted while the test's timers are still in place, and real ones return
// afterwards, so nothing leaks into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The top bar comes before the content in the DOM, so a search for the first control that began at
 * the top of the page would stop at Back. Props other than `children` go straight to `PageMain`,
 * so a test that leaves out `focus` exercises its default.
 */
function Page({ children, ...props }: PageMainProps & { children: ReactNode }) {
  return (
    <>
      <TopBar title="Page" />
      <PageMain {...props}>{children}</PageMain>
    </>
  );
}

/** Home with a button that opens `page`, and one that opens it and then goes away. */
function Home({ page }: { page: ReactNode }) {
  const { go } = useNavigation();
  // Once this is true the second button leaves the tree, which gives the tests an opener that
  // cannot take the focus back.
  const [gone, setGone] = useState(false);
  return (
    <PageMain focus="none">
      <button onClick={() => void go(page)}>open</button>
      {gone ? null : (
        <button
          onClick={() => {
            setGone(true);
            void go(page);
          }}
        >
          open once
        </button>
      )}
    </PageMain>
  );
}

/**
 * `fireEvent.click` dispatches the event alone and does not focus the button as a real press
 * would, so the focus is set first; otherwise there would be no focused opener to return to. The
 * 600 ms outlast the 480 ms forward transition used without reduced motion.
 */
const openFrom = (label: string): void => {
  const button = screen.getByText(label);
  button.focus();
  fireEvent.click(button);
  advance(600);
};

describe('PageMain', () => {
  // A row holds the test's name, the `focus` prop, the page's content and the text of the element
  // expected to be focused. In the radio row "one" comes first in the DOM but is unchecked and out
  // of the tab order, so landing on "two" shows that document order alone does not decide.
  it.each<[string, PageMainProps['focus'], ReactNode, string]>([
    [
      'the first control, not the Back above it',
      'control',
      <>
        <p>Some words</p>
        <button>first</button>
        <button>second</button>
      </>,
      'first',
    ],
    [
      'a radio group at its chosen radio',
      'control',
      <div role="radiogroup" aria-label="Picks">
        <button role="radio" aria-checked="false" tabIndex={-1}>
          one
        </button>
        <button role="radio" aria-checked="true">
          two
        </button>
      </div>,
      'two',
    ],
    [
      'past a disabled control',
      'control',
      <>
        <button disabled>off</button>
        <button>on</button>
      </>,
      'on',
    ],
  ])('lands on %s when the page opens', (_, focus, content, expected) => {
    render(
      <Navigator
        home={<Home page={<Page focus={focus}>{content}</Page>} />}
        reduceMotion={false}
      />,
    );
    openFrom('open');
    expect(document.activeElement).toBe(screen.getByText(expected));
  });

  it('moves the focus once the page is first drawn, and leaves a control reached before then', () => {
    for (const reach of [false, true]) {
      render(
        <Navigator
          home={
            <Home
              page={
                <Page>
                  <button>first</button>
                  <button>second</button>
                </Page>
              }
            />
          }
          reduceMotion={false}
        />,
      );
      const open = screen.getByText('open');
      open.focus();
      fireEvent.click(open);
      // Inside the tap the new page is not laid out yet: moving the focus there would do it.
      expect(document.activeElement).toBe(open);
      // In the second round the focus is already inside the new page before its first frame runs,
      // and the automatic move must not pull it back to "first".
      if (reach) screen.getByText('second').focus();
      advance(600);
      expect(document.activeElement).toBe(screen.getByText(reach ? 'second' : 'first'));
      // Both rounds render into the same document, so without this the second `getByText('open')`
      // would find two buttons and throw.
      cleanup();
    }
  });

  it('lands on the content itself for a page that is read first, or one with no control', () => {
    for (const [focus, content] of [
      ['content', <button key="b">a control</button>],
      ['control', <p key="p">only words</p>],
    ] as const) {
      render(
        <Navigator
          home={<Home page={<Page focus={focus}>{content}</Page>} />}
          reduceMotion={false}
        />,
      );
      openFrom('open');
      expect(document.activeElement?.tagName).toBe('MAIN');
      // If the focused element had no `.nav-page` ancestor, the chain would give undefined and not
      // false, so this also checks that the focus is within a page.
      expect(document.activeElement?.closest('.nav-page')?.hasAttribute('inert')).toBe(false);
      cleanup();
    }
  });

  it('gives the focus back to the opener, or to the first control when the opener is gone', () => {
    render(
      <Navigator
        home={
          <Home
            page={
              <Page>
                <button>inside</button>
              </Page>
            }
          />
        }
        reduceMotion={false}
      />,
    );
    openFrom('open');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    advance(600);
    expect(document.activeElement).toBe(screen.getByText('open'));

    // The first trip left its opener in place; this one removes it. "open" is then the first
    // control left on the home page, so it is where the focus must land.
    openFrom('open once');
    expect(document.activeElement).toBe(screen.getByText('inside'));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    advance(600);
    expect(screen.queryByText('open once')).toBeNull();
    expect(document.activeElement).toBe(screen.getByText('open'));
  });

  it('gives the focus back where `returnFocus` says, for a page opened from a dialog', () => {
    function FromDialog() {
      const { go } = useNavigation();
      const [dialog, setDialog] = useState(false);
      return (
        <PageMain focus="none">
          {/* The first control, where the focus would go with no word on where it belongs. */}
          <button>menu</button>
          <button onClick={() => setDialog(true)}>lock</button>
          {dialog ? (
            <div role="dialog">
              <button
                onClick={() => {
                  // The element is looked up while the dialog is still open and handed over
                  // itself, because the focused "pass" button disappears with the dialog.
                  const lock = screen.getByText('lock');
                  void go(<Page>{null}</Page>, { returnFocus: lock });
                  setDialog(false);
                }}
              >
                pass
              </button>
            </div>
          ) : null}
        </PageMain>
      );
    }
    render(<Navigator home={<FromDialog />} reduceMotion={false} />);
    // This click needs no focus, since it only brings up the dialog; `openFrom` then focuses
    // "pass", the opener that is about to vanish.
    fireEvent.click(screen.getByText('lock'));
    openFrom('pass');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    advance(600);
    expect(document.activeElement).toBe(screen.getByText('lock'));
  });
});

describe('TopBar', () => {
  it('keeps a heading that names the page when it shows no title', () => {
    // With an empty `title` the heading's accessible name can come only from `hiddenTitle`.
    render(<Navigator home={<TopBar title="" hiddenTitle="Find it on the map" />} reduceMotion />);
    expect(screen.getByRole('heading', { level: 1, name: 'Find it on the map' })).toBeTruthy();
  });
});
