// @vitest-environment jsdom
// In a page, a save encodes only after the next painted frame, except while the page is being
// put away, when it must start at once.
import { afterEach, expect, it, vi } from 'vitest';
import { AppData } from '../../../src/core/storage/app_data.ts';
import { ProgressStore } from '../../../src/core/storage/progress_store.ts';
import { FakeKv } from '../../support/fake_kv.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

const tasks = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 5));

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
