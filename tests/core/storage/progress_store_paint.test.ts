// @vitest-environment jsdom
// In a page, a save encodes only after the next painted frame, except while the page is being
// put away or is hidden, when it must start at once.
import { afterEach, expect, it, vi } from 'vitest';
import { AppData } from '../../../src/core/storage/app_data.ts';
import { ProgressStore, mainKey, pendingKey } from '../../../src/core/storage/progress_store.ts';
import { FakeKv } from '../../support/fake_kv.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

const tasks = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 5));

/** The frames asked for, which the tests draw by hand or never. */
function stubFrames(): FrameRequestCallback[] {
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
  return frames;
}

/** The store module as a page that has just opened meets it: not yet watching the page. */
async function freshStoreModule(): Promise<
  typeof import('../../../src/core/storage/progress_store.ts')
> {
  vi.resetModules();
  return import('../../../src/core/storage/progress_store.ts');
}

function hidePage(): void {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
  document.dispatchEvent(new Event('visibilitychange'));
}

const written = [`write ${pendingKey}`, `write ${mainKey}`, `remove ${pendingKey}`];

it('waits for a frame, lets go when the page is put away and waits again once it is shown', async () => {
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
  const kv = new FakeKv();
  const store = new ProgressStore(kv);
  const writes = (): number => kv.calls.filter((c) => c.op === 'write').length;

  const waiting = store.save(AppData.defaults());
  await tasks();
  expect(writes()).toBe(0);
  window.dispatchEvent(new Event('pagehide'));
  await waiting;
  expect(writes()).toBe(2);

  // While the page is away nothing waits for a frame that will not come.
  await store.save(AppData.defaults());
  expect(writes()).toBe(4);
  expect(frames).toHaveLength(1);

  window.dispatchEvent(new Event('pageshow'));
  const shown = store.save(AppData.defaults());
  await tasks();
  expect(writes()).toBe(4);
  frames[1](0);
  await shown;
  expect(writes()).toBe(6);
});

it.each([
  { when: 'made while the page is hidden', hideFirst: true, framesAsked: 0 },
  { when: 'waiting for a frame when the page is hidden', hideFirst: false, framesAsked: 1 },
])(
  'a save $when writes at once, pending then main, with no frame drawn',
  async ({ hideFirst, framesAsked }) => {
    const frames = stubFrames();
    const kv = new FakeKv();
    const store = new (await freshStoreModule()).ProgressStore(kv);
    if (hideFirst) hidePage();
    const saved = store.save(AppData.defaults());
    await tasks();
    if (!hideFirst) {
      expect(kv.calls).toEqual([]);
      hidePage();
      await tasks();
    }
    expect(kv.log).toEqual(written);
    await saved;
    expect(frames).toHaveLength(framesAsked);
  },
);

it('hears the page being put away before the listeners added ahead of it', async () => {
  const frames = stubFrames();
  const { ProgressStore, afterNextPaint } = await freshStoreModule();
  let framesAsked = -1;
  const onPageHide = (): void => {
    void afterNextPaint();
    framesAsked = frames.length;
  };
  window.addEventListener('pagehide', onPageHide);
  try {
    const kv = new FakeKv();
    const waiting = new ProgressStore(kv).save(AppData.defaults());
    await tasks();
    expect(frames).toHaveLength(1);
    window.dispatchEvent(new Event('pagehide'));
    // Already away for that listener: it asks for no frame the page will not draw.
    expect(framesAsked).toBe(1);
    await waiting;
    expect(kv.log).toEqual(written);
  } finally {
    window.removeEventListener('pagehide', onPageHide);
  }
});
