// @vitest-environment jsdom
import { act, cleanup, render, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import type { AppController } from '../../src/core/app_controller.ts';
import { AppScope, useReduceMotion } from '../../src/core/scope.tsx';
import { FakeController, stubPlatformReduceMotion } from '../components/support.ts';

// Unmounts the rendered trees first, while the stubbed globals they may rely on are still in
// place.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Builds the wrapper that puts a hook under test inside a scope. The cast is needed because
 * `FakeController` is not typed as an `AppController`.
 */
function wrapperFor(controller: FakeController) {
  return ({ children }: { children: ReactNode }) => (
    <AppScope controller={controller as unknown as AppController}>{children}</AppScope>
  );
}

describe('AppScope', () => {
  it('re-renders views that used `of` on every change, and not those that used `read`', () => {
    const controller = new FakeController();
    const renders = { of: 0, read: 0 };
    function Subscribed(): ReactNode {
      AppScope.of();
      renders.of += 1;
      return null;
    }
    function Reader(): ReactNode {
      const c = AppScope.read();
      renders.read += 1;
      // Shows as text whether `read` returned the very controller given to the scope, so that the
      // check can be made on the rendered output.
      return <span>{c === (controller as unknown) ? 'same' : 'other'}</span>;
    }
    const { container } = render(
      <AppScope controller={controller as unknown as AppController}>
        <Subscribed />
        <Reader />
      </AppScope>,
    );
    expect(container.textContent).toBe('same');
    // A copy, because the counters go on changing. The checks compare against it rather than
    // against fixed numbers, so the count of first renders does not matter.
    const before = { ...renders };
    // Two separate `act` calls, since React could batch two changes within one call into a single
    // render.
    act(() => controller.notify());
    act(() => controller.notify());
    expect(renders.of).toBe(before.of + 2);
    expect(renders.read).toBe(before.read);
  });

  it('stops listening when the view goes away', () => {
    const controller = new FakeController();
    function Subscribed(): ReactNode {
      AppScope.of();
      return null;
    }
    const { unmount } = render(
      <AppScope controller={controller as unknown as AppController}>
        <Subscribed />
      </AppScope>,
    );
    // Without this check, the zero after unmounting would also pass if the view had never
    // subscribed.
    expect(controller.listenerCount).toBeGreaterThan(0);
    unmount();
    expect(controller.listenerCount).toBe(0);
  });

  it('is a programming error outside a scope', () => {
    // The pattern asks for the scope's name in the message, so an unrelated error does not pass.
    expect(() => renderHook(() => AppScope.of())).toThrow(/AppScope/);
    expect(() => renderHook(() => AppScope.read())).toThrow(/AppScope/);
  });
});

describe('useReduceMotion', () => {
  it('follows the stored setting while the platform does not ask, re-rendering on its change', () => {
    // Set before the hook renders, so that its first answer already comes from the stub.
    stubPlatformReduceMotion(false);
    const controller = new FakeController();
    const { result } = renderHook(() => useReduceMotion(), { wrapper: wrapperFor(controller) });
    expect(result.current).toBe(false);
    // The setting is changed within the notification, so the hook has a new answer to find when it
    // is told.
    act(() => controller.notify(() => (controller.settings.reduceMotion = true)));
    expect(result.current).toBe(true);
  });

  it('is on whenever the platform asks, whatever the setting, and follows the platform live', () => {
    // Returns a setter that changes the platform's answer later, while the hook is mounted.
    const setPlatform = stubPlatformReduceMotion(true);
    const controller = new FakeController();
    const { result } = renderHook(() => useReduceMotion(), { wrapper: wrapperFor(controller) });
    expect(result.current).toBe(true);
    act(() => setPlatform(false));
    // With the platform no longer asking, the answer falls back to the stored setting, which is
    // off in a new controller.
    expect(result.current).toBe(false);
  });

  it('re-renders only when the answer changes, not on every controller change', () => {
    stubPlatformReduceMotion(false);
    const controller = new FakeController();
    let renders = 0;
    renderHook(
      () => {
        renders += 1;
        return useReduceMotion();
      },
      { wrapper: wrapperFor(controller) },
    );
    const before = renders;
    // Notifies without changing a setting: the answer stays false, so no render may follow.
    act(() => controller.notify());
    expect(renders).toBe(before);
  });

  it('outside a scope, and where the platform cannot tell, is off', () => {
    // Neither a wrapper nor a platform stub here, and jsdom has no `matchMedia`. Unlike
    // `AppScope.of`, the hook must not throw without a scope.
    const { result } = renderHook(() => useReduceMotion());
    expect(result.current).toBe(false);
  });
});
