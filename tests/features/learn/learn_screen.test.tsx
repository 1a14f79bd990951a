// @vitest-environment jsdom
// The learn screen's "Hear the name": shown only on a card whose area has a recorded name (and
// while sound and narration are on), and pressing it speaks that recording. No recordings ship,
// so the audio catalog here is a fake one that has one.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../src/app/navigation.tsx';
import { AppController } from '../../../src/core/app_controller.ts';
import { AudioCatalog, DeviceAudio } from '../../../src/core/audio.ts';
import { AppScope } from '../../../src/core/scope.tsx';
import { AppData } from '../../../src/core/storage/app_data.ts';
import { ProgressStore } from '../../../src/core/storage/progress_store.ts';
import { LearnScreen } from '../../../src/features/learn/learn_screen.tsx';
import { advance, useFrameTimers } from '../../components/support.ts';
import { SilentBackend, TestClock, noonMs } from '../../core/support.ts';
import { FakeKv } from '../../support/fake_kv.ts';
import { quizCatalog, quizGeometry } from '../quiz/support.tsx';

beforeEach(() => {
  useFrameTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A controller whose audio catalog has France's name recorded, Germany's only planned. */
function rig(
  ids: readonly string[] = ['fr', 'de'],
  settleMs = 100,
  { reduceMotion = true, catalog = quizCatalog() } = {},
) {
  const data = AppData.defaults();
  data.settings.reduceMotion = reduceMotion;
  const audioCatalog = AudioCatalog.fromJson({
    clips: [
      { id: 'country_fr', text: 'France', path: 'assets/audio/names/fr.m4a', status: 'recorded' },
      { id: 'country_de', text: 'Germany', path: 'assets/audio/names/de.m4a', status: 'planned' },
    ],
  });
  const backend = new SilentBackend();
  const audio = new DeviceAudio(audioCatalog, backend);
  const controller = new AppController(
    catalog,
    quizGeometry(),
    audioCatalog,
    new ProgressStore(new FakeKv()),
    audio,
    data,
    { now: new TestClock(noonMs).now },
  );
  render(
    <AppScope controller={controller}>
      <Navigator
        home={<LearnScreen collectionId="test" ids={ids} title="Test flags" />}
        reduceMotion={reduceMotion}
      />
    </AppScope>,
  );
  advance(settleMs);
  return { controller, narration: backend.narration };
}

/** The current card's "Hear the name" buttons (the front is the only side that has one). */
const hearButtons = () => screen.queryAllByRole('button', { name: 'Hear the name' });

describe('"Hear the name"', () => {
  it('speaks the recorded name of a card that has one, and is absent on one without', async () => {
    const { narration } = rig();
    expect(hearButtons()).toHaveLength(1);
    await act(async () => {
      fireEvent.click(hearButtons()[0]);
    });
    expect(narration.plays).toEqual(['audio/names/fr.m4a']);

    // Germany's name is only planned: its card has no button.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Next' }).closest('.learn')!, {
      key: 'ArrowRight',
    });
    advance(100);
    expect(screen.getByText('2 / 2')).toBeTruthy();
    expect(hearButtons()).toHaveLength(0);
  });

  it('is absent while narration is turned off', () => {
    const { controller } = rig();
    expect(hearButtons()).toHaveLength(1);
    act(() => {
      controller.updateSettings((settings) => {
        settings.narrationOn = false;
      });
    });
    expect(hearButtons()).toHaveLength(0);
  });
});

describe('the start card', () => {
  it.each([
    { what: 'after the first frame and a quiet moment', settleMs: 100, leave: false, viewed: true },
    {
      what: 'when left after its first frame, before a quiet moment',
      settleMs: 20,
      leave: true,
      viewed: true,
    },
    { what: 'not when left before any frame showed it', settleMs: 0, leave: true, viewed: false },
  ])('counts as viewed $what', ({ settleMs, leave, viewed }) => {
    const { controller } = rig(['fr', 'de'], settleMs);
    if (leave) cleanup();
    expect(controller.profile.viewed.has('fr')).toBe(viewed);
    expect(controller.profile.viewed.has('de')).toBe(false);
  });
});

describe('a card of an area without outline or neighbours', () => {
  it('turns to a back without a map and says it has no neighbours', () => {
    // Kenya has neither in the fixture.
    rig(['ke']);
    fireEvent.keyDown(screen.getByText('1 / 1').closest('.learn')!, { key: ' ' });
    advance(500);
    expect(screen.getByRole('button', { name: 'Back to the flag' })).toBeTruthy();
    expect(screen.getByText('No mapped land-border neighbours.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Explore' })).toBeNull();
  });
});

describe('the neighbour chips on a turning card', () => {
  it.each([
    { back: 'built by the flip', settleMs: 20 },
    { back: 'built ahead in quiet moments', settleMs: 1000 },
  ])(
    'wait hidden until a back $back has come to rest, then pop in on the schedule counted from the flip',
    ({ settleMs }) => {
      rig(['fr', 'de'], settleMs, {
        reduceMotion: false,
        catalog: quizCatalog({ fr: ['de', 'it'] }),
      });
      const built = document.querySelectorAll(
        '.learn__page[data-current] .learn-back__chip',
      ).length;
      expect(built).toBe(settleMs > 100 ? 2 : 0);
      const chips = () => [
        ...document.querySelectorAll<HTMLElement>('.learn__page[data-current] .learn-back__chip'),
      ];
      const waiting = () => chips().map((c) => c.classList.contains('learn-back__chip--waiting'));
      /** The chips' entrance boxes' opacities, 1 when none is written. */
      const opacities = () => chips().map((c) => Number(c.parentElement!.style.opacity || 1));
      fireEvent.click(screen.getByRole('button', { name: 'Flip to explore' }));
      // Past the middle of the 420-ms turn: the back shows, its chips laid out but not shown.
      advance(300);
      expect(waiting()).toEqual([true, true]);
      // At rest: the entrances have started, still in their delays (900 and 960 ms from the flip).
      advance(300);
      expect(waiting()).toEqual([false, false]);
      expect(opacities()).toEqual([0, 0]);
      advance(340);
      const [first, second] = opacities();
      expect(first).toBeGreaterThan(0);
      expect(second).toBe(0);
      advance(1000);
      expect(opacities()).toEqual([1, 1]);
    },
  );
});
