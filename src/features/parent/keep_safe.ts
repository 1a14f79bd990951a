// What the grown-ups' "Keep progress safe" section says: the storage line, the trouble with
// saving, a backup's summary and the results of a restore. Plain text rules, so they can be
// checked without a screen.
import type { SaveTrouble } from '../../core/app_controller.ts';
import { plural } from '../../core/plural.ts';
import type { BackupLearner } from '../../core/records.ts';

/** What the browser says about the app's storage; null where it does not say. */
export interface StorageState {
  persisted: boolean | null;
  usageBytes: number | null;
}

/** Asks the Storage API whether storage is persistent and how much is used. Never fails. */
export async function readStorageState(
  storage: StorageManager | undefined = globalThis.navigator?.storage,
): Promise<StorageState> {
  const ask = async <T>(call: (() => Promise<T>) | undefined): Promise<T | null> => {
    try {
      return call === undefined ? null : await call();
    } catch {
      return null;
    }
  };
  const [persisted, estimate] = await Promise.all([
    ask(storage?.persisted ? () => storage.persisted() : undefined),
    ask(storage?.estimate ? () => storage.estimate() : undefined),
  ]);
  return { persisted, usageBytes: estimate?.usage ?? null };
}

/** "820 KB", "1.4 MB": sizes as a grown-up reads them. */
export function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** The storage state in one line. */
export function storageLine(state: StorageState): string {
  const kept =
    state.persisted === true
      ? 'The browser keeps this storage until you remove it'
      : state.persisted === false
        ? 'The browser may clear this storage when space runs low'
        : 'This browser does not say whether it keeps this storage';
  return state.usageBytes === null ? kept : `${kept} · ${sizeText(state.usageBytes)} stored`;
}

/** The hint shown while storage is not persistent. */
export const notPersistentHint =
  'Installing Vantalo on the home screen helps the browser keep it. Save a backup now and then.';

/** "2026-12-20 19:52", in the device's local time. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${dateText(ms)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** "2026-12-20", in the device's local time. */
export function dateText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Since when and why saving fails, for the grown-up only. */
export function troubleLine(trouble: SaveTrouble): string {
  const why = trouble.storageFull
    ? "the device's storage is full"
    : `the browser refused to save (${trouble.error})`;
  return `Progress has not been saved since ${dateTimeText(trouble.sinceMs)}: ${why}. Free some space, then make any change to save again.`;
}

/** C0 and C1 controls, and the marks that turn or isolate the direction of text. */
// eslint-disable-next-line no-control-regex
const unsafeInName = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * A nickname as a summary shows it: control and direction characters (which could hide or turn
 * text around it) become a visible replacement mark. Markup needs nothing: it is shown as text.
 */
export function shownNickname(nickname: string): string {
  return nickname.replace(unsafeInName, '\ufffd');
}

/** One learner of a backup: "12 flags learned · 340 points · 2 stamps". */
export function learnerLine(learner: BackupLearner): string {
  return [
    plural(learner.learned, 'flag learned', 'flags learned'),
    plural(learner.points, 'point'),
    plural(learner.stamps, 'stamp'),
  ].join(' · ');
}

/** What "Add these learners" did. */
export function addedText({ added, skipped }: { added: number; skipped: number }): string {
  const done = added === 0 ? 'No learners were added.' : `Added ${plural(added, 'learner')}.`;
  if (skipped === 0) return done;
  return `${done} ${plural(skipped, 'learner was', 'learners were')} already here and skipped.`;
}

export const replaceFailedText =
  "The progress on this device could not be kept aside, so nothing was changed. Check the device's free space and try again.";

/**
 * Hands a backup file to the browser: the share sheet where the device can share files (nearby
 * sharing, messages, mail, a drive), else a download. 'cancelled' when the grown-up closed the
 * share sheet; a share that fails otherwise falls back to the download.
 */
export async function handOverFile(
  name: string,
  parts: BlobPart[],
): Promise<'shared' | 'downloaded' | 'cancelled'> {
  const type = 'application/json';
  const file = new File(parts, name, { type });
  const nav = globalThis.navigator;
  if (typeof nav?.canShare === 'function' && nav.canShare({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: name });
      return 'shared';
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The browser has taken the file by the time the click returns; the address can go later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
}
