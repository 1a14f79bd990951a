// Home's flag pictures, loaded while the splash still plays. The splash stays up for its whole
// intro however quickly start-up ends, and the main thread has little else to do then; every flag
// drawing is a small SVG document that the browser parses on the main thread as it arrives, so
// parsing them there, one per frame, leaves home's own first frames free of that work. The
// pictures are kept for the life of the page, so home's images find them already parsed.
import type { ReactNode } from 'react';
import { assetUrl } from '../../components/asset_url.ts';
import { FlagImage } from '../../components/flag_image.tsx';
import type { FlagImageProps } from '../../components/flag_image.tsx';
import type { AppController } from '../../core/app_controller.ts';
import { pictureTurns, useTurn } from './frame_turns.tsx';
import type { FrameTurns } from './frame_turns.tsx';

/** The flags home shows first, as drawn: the daily card's three, then three per collection tile. */
export function homeFlagUrls(controller: AppController): string[] {
  const ids = controller.learnFiveToday().slice(0, 3);
  for (const collection of controller.collections) {
    ids.push(...collection.ids.filter((id) => controller.catalog.has(id)).slice(0, 3));
  }
  return [...new Set(ids.map((id) => assetUrl(controller.catalog.area(id).flag.svg)))];
}

/** Addresses asked for, and the pictures made, kept on purpose so they stay in the image cache. */
const asked = new Set<string>();
const kept: HTMLImageElement[] = [];

/**
 * Loads home's flag pictures, one per turn of `turns`; returns a function that stops what has not
 * started. A picture that fails is left for home's own image to fail over to its PNG.
 */
export function preloadHomeFlags(
  controller: AppController,
  turns: FrameTurns = pictureTurns,
): () => void {
  if (typeof Image === 'undefined') return () => {};
  const waiting = new Map<string, () => void>();
  for (const url of homeFlagUrls(controller)) {
    if (asked.has(url)) continue;
    asked.add(url);
    const withdraw = turns.ask(() => {
      waiting.delete(url);
      const picture = new Image();
      picture.decoding = 'async';
      picture.src = url;
      kept.push(picture);
    });
    waiting.set(url, withdraw);
  }
  return () => {
    for (const [url, withdraw] of waiting) {
      withdraw();
      asked.delete(url);
    }
    waiting.clear();
  };
}

/**
 * A `FlagImage` shown once its turn has come; until then an empty box of the same size stands in
 * its place under the same name. Even a picture loaded during the splash waits: drawing a flag
 * for the first time still costs a slice of a frame.
 */
export function FlagOnTurn(props: FlagImageProps & { turns?: FrameTurns }): ReactNode {
  const { turns, ...flag } = props;
  const turn = useTurn(turns);
  if (turn) return <FlagImage {...flag} />;
  return (
    <span
      className="vt-flag"
      role="img"
      aria-label={flag.label ?? 'Flag'}
      style={flag.width === undefined ? undefined : { width: flag.width }}
    />
  );
}
