// A backup of the whole stored document as one file a grown-up carries by hand: a short header
// (what the file is, its format, the schema of the document, when it was made and a SHA-256 of the
// document's text) and then the document exactly as the progress store writes it.
//
// Reading a backup checks everything before anything changes: the size before the text is read,
// the JSON, the header, the hash, the schema, and every record through the same readers as the
// store. A refusal carries the one sentence a grown-up is shown.
import { isJsonObject } from '../../content/json_check.ts';
import { AppData, schemaVersion } from './app_data.ts';
import { Profile } from './profile.ts';

/** What the header says the file is. */
export const backupKind = 'Vantalo progress backup';
/** The layout of the file around the document; a later layout is refused as a newer app's. */
export const backupFormat = 1;
/** The largest file read at all; the worst-case document is well under a tenth of it. */
export const maxBackupBytes = 8 * 1024 * 1024;

/** The document follows this text and runs to the file's last brace. */
const bodyMarker = ',"body":';
const headStart = `{"backup":${JSON.stringify(backupKind)}`;

export type BackupProblem =
  | 'empty'
  | 'tooLarge'
  | 'notJson'
  | 'otherProgram'
  | 'cutOff'
  | 'damaged'
  | 'newer'
  | 'duplicateIds'
  | 'unreadable';

/** The sentence shown for each refusal; each says that nothing changed. */
export const backupSentences: Readonly<Record<BackupProblem, string>> = {
  empty: 'This file is empty. Nothing was changed.',
  tooLarge: 'This file is larger than 8 MB, too large to be a Vantalo backup. Nothing was changed.',
  notJson: 'This file is not a Vantalo backup. Nothing was changed.',
  otherProgram: 'This file was made by another program, not by Vantalo. Nothing was changed.',
  cutOff:
    'This backup is cut off: the file ends too early. Save a new backup and try again. Nothing was changed.',
  damaged: 'This backup is damaged: its contents do not match its check code. Nothing was changed.',
  newer:
    'This backup was made by a newer version of Vantalo. Update the app on this device first. Nothing was changed.',
  duplicateIds:
    'This backup lists two learners with the same id, so it cannot be restored. Nothing was changed.',
  unreadable: 'This backup holds progress this version cannot read. Nothing was changed.',
};

/** A backup that cannot be used; `message` is the sentence a grown-up is shown. */
export class BackupRefused extends Error {
  override name = 'BackupRefused';

  constructor(
    readonly problem: BackupProblem,
    /** What exactly was wrong, for the debug log. */
    readonly detail = '',
  ) {
    super(backupSentences[problem]);
  }
}

/** One learner as a backup's summary shows it. */
export interface BackupLearner {
  nickname: string;
  learned: number;
  points: number;
  stamps: number;
}

/** A backup that passed every check, with the document it holds. */
export class Backup {
  constructor(
    /** The document, read by the store's readers; used once, by whoever restores it. */
    readonly data: AppData,
    /** When the backup was made, as its header says. */
    readonly createdMs: number,
  ) {}

  get learners(): BackupLearner[] {
    return this.data.profiles.map((p) => ({
      nickname: p.nickname,
      learned: p.learned.size,
      points: p.basePoints + p.bonusPoints,
      stamps: p.stamps.size,
    }));
  }
}

/** The SHA-256 of `text`'s UTF-8 bytes (or of the bytes given), as lowercase hex. */
export async function sha256Hex(text: string | Uint8Array<ArrayBuffer>): Promise<string> {
  const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
  const digest = await crypto.subtle.digest('SHA-256', bytes);
  let hex = '';
  for (const byte of new Uint8Array(digest)) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "vantalo-progress-{yyyy-mm-dd}.json", the date being the device's local date at `ms`. */
export function backupFileName(ms: number): string {
  const d = new Date(ms);
  return `vantalo-progress-${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}.json`;
}

/**
 * The file as parts to hand to the browser: the header, then the document's text `body` (as the
 * store writes it) in the UTF-8 bytes that were hashed, so the large part is encoded only once.
 */
export async function backupParts(body: string, createdMs: number): Promise<BlobPart[]> {
  const bytes = new TextEncoder().encode(body);
  const head = {
    backup: backupKind,
    format: backupFormat,
    schemaVersion,
    createdMs,
    created: new Date(createdMs).toISOString(),
    sha256: await sha256Hex(bytes),
  };
  // The header's keys come first and the document last, so a reader finds the document's exact
  // text between the marker and the final brace and can hash it as it was written.
  return [`${JSON.stringify(head).slice(0, -1)}${bodyMarker}`, bytes, '}'];
}

/** The file's text: the header, then `data` as the store writes it. */
export async function writeBackup(data: AppData, createdMs: number): Promise<string> {
  const parts = await backupParts(JSON.stringify(data.toJson()), createdMs);
  return new Blob(parts).text();
}

/** Refuses a file by its size alone, before a byte of it is read. */
export function checkBackupSize(bytes: number): void {
  if (bytes === 0) throw new BackupRefused('empty');
  if (bytes > maxBackupBytes) throw new BackupRefused('tooLarge', `${bytes} bytes`);
}

/**
 * Reads and checks a backup's text completely. `fit` adapts the document to this device's content
 * as the store's start-up does (an exam naming areas the catalog lacks is dropped). Fails with a
 * `BackupRefused` and changes nothing anywhere.
 */
export async function readBackup(
  text: string,
  fit: (data: AppData) => void = () => {},
): Promise<Backup> {
  if (text.trim() === '') throw new BackupRefused('empty');
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch (error) {
    // A file that begins as a backup and does not parse has lost its end on the way.
    const problem = text.trimStart().startsWith(headStart) ? 'cutOff' : 'notJson';
    throw new BackupRefused(problem, String(error));
  }
  if (!isJsonObject(file) || file.backup !== backupKind) throw new BackupRefused('otherProgram');
  const { format, createdMs, sha256, body } = file;
  if (!Number.isInteger(format) || !Number.isSafeInteger(createdMs) || !isJsonObject(body)) {
    throw new BackupRefused('unreadable', 'header');
  }
  if ((format as number) > backupFormat) throw new BackupRefused('newer', `format ${format}`);
  const version = file.schemaVersion;
  if (!Number.isInteger(version)) throw new BackupRefused('unreadable', 'schemaVersion');
  if ((version as number) > schemaVersion || (body.schemaVersion as number) > schemaVersion) {
    throw new BackupRefused('newer', `schema ${version}`);
  }
  const at = text.indexOf(bodyMarker);
  const end = text.lastIndexOf('}');
  const bodyText = at < 0 ? '' : text.slice(at + bodyMarker.length, end);
  if (typeof sha256 !== 'string' || (await sha256Hex(bodyText)) !== sha256.toLowerCase()) {
    throw new BackupRefused('damaged');
  }
  if (Array.isArray(body.profiles)) {
    const ids = new Set<unknown>();
    for (const p of body.profiles) {
      const id = isJsonObject(p) ? p.id : undefined;
      if (ids.has(id)) throw new BackupRefused('duplicateIds', String(id));
      ids.add(id);
    }
  }
  let data: AppData;
  try {
    data = AppData.fromJson(body);
  } catch (error) {
    throw new BackupRefused('unreadable', String(error));
  }
  fit(data);
  return new Backup(data, createdMs as number);
}

/** A learner's whole record apart from its id: two learners alike in this are the same one. */
function likeness(profile: Profile): string {
  return JSON.stringify({ ...profile.toJson(), id: '' });
}

/**
 * Adds the backup's learners beside the ones in `into`: a learner identical to one already here
 * is skipped, whatever its id (one added before under a fresh id included, so adding the same
 * backup twice adds nothing the second time); one whose id is taken gets `freshId`'s id. The
 * settings and the active learner stay as they are. Each added learner is a copy of its own.
 */
export function addLearners(
  into: AppData,
  from: AppData,
  freshId: (taken: ReadonlySet<string>) => string,
): { added: Profile[]; skipped: number } {
  const here = new Set(into.profiles.map(likeness));
  const taken = new Set(into.profiles.map((p) => p.id));
  const added: Profile[] = [];
  let skipped = 0;
  for (const profile of from.profiles) {
    const text = likeness(profile);
    if (here.has(text)) {
      skipped += 1;
      continue;
    }
    const copy = Profile.fromJson({ ...(JSON.parse(text) as object), id: profile.id });
    if (taken.has(copy.id)) copy.id = freshId(taken);
    taken.add(copy.id);
    here.add(text);
    into.profiles.push(copy);
    added.push(copy);
  }
  return { added, skipped };
}
