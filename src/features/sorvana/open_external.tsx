// The one way a link leaves the app. The launcher opens the address in the browser; when it
// cannot (no browser, a refused address, a failure), the address goes to the clipboard and a
// message bar says so, unless the screen that asked has gone meanwhile.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  UNSTABLE_Toast as Toast,
  UNSTABLE_ToastContent as ToastContent,
  UNSTABLE_ToastQueue as ToastQueue,
  UNSTABLE_ToastRegion as ToastRegion,
} from 'react-aria-components';
import { externalLauncher } from '../../core/links.ts';
import { usePageLive } from '../../core/scope.tsx';
import './open_external.css';

/** The message when the address was copied instead. */
export const copiedMessage = (address: string): string =>
  `No browser could open the link, so it was copied: ${address}`;

/** How long the message bar stays. */
const messageMs = 6000;

export interface ExternalOpener {
  /** Whether the view that opens links is still on screen. */
  readonly shown: boolean;
  /** Shows the message bar. */
  say(text: string): void;
}

/**
 * Opens `address` outside the app; when that fails, copies it and says so, each only while the
 * calling screen is still shown. Never fails.
 */
export async function openExternal(opener: ExternalOpener, address: string): Promise<void> {
  let opened: boolean;
  try {
    opened = await externalLauncher()(address);
  } catch {
    opened = false;
  }
  if (opened || !opener.shown) return;
  try {
    await navigator.clipboard.writeText(address);
  } catch {
    // The message still tells the address, which a grown-up can copy by hand.
  }
  if (opener.shown) opener.say(copiedMessage(address));
}

/**
 * An opener for the calling screen and the message bar to render with it:
 * `const { open, messages } = useOpenExternal(); … onPress={() => open(Links.sorvana)}`.
 */
export function useOpenExternal(): { open: (address: string) => void; messages: ReactNode } {
  const live = usePageLive();
  const [queue] = useState(() => new ToastQueue<string>({ maxVisibleToasts: 1 }));
  const state = useRef({ mounted: false, live });
  useLayoutEffect(() => {
    state.current.live = live;
  }, [live]);
  useEffect(() => {
    const current = state.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
    };
  }, []);
  const [opener] = useState<ExternalOpener>(() => ({
    get shown() {
      return state.current.mounted && state.current.live;
    },
    say(text) {
      queue.clear();
      queue.add(text, { timeout: messageMs });
    },
  }));
  const [open] = useState(() => (address: string) => void openExternal(opener, address));
  const messages = (
    <ToastRegion queue={queue} className="message-bar__region">
      {({ toast }) => (
        <Toast toast={toast} className="message-bar">
          <ToastContent className="message-bar__text">{toast.content}</ToastContent>
        </Toast>
      )}
    </ToastRegion>
  );
  return { open, messages };
}
