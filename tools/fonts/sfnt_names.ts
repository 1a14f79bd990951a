// Rewrites the naming table of a TrueType font (sfnt): the family, style, full, unique and
// PostScript names are replaced, a description is set, and every other record (copyright,
// version, licence, URLs) is kept byte for byte. The font is reassembled with fresh table
// checksums and head.checkSumAdjustment, as the format requires.

export interface FontNames {
  family: string;
  style: 'Regular' | 'Bold';
  /** Written as the description record (name id 10). */
  note: string;
}

interface NameRecord {
  platformId: number;
  encodingId: number;
  languageId: number;
  nameId: number;
  bytes: Buffer;
}

interface TableEntry {
  tag: string;
  data: Buffer;
}

const WINDOWS = 3;
const FAMILY = 1;
const SUBFAMILY = 2;
const UNIQUE = 3;
const FULL = 4;
const VERSION = 5;
const POSTSCRIPT = 6;
const DESCRIPTION = 10;
// Every record of these ids is dropped, on every platform, so no old name survives anywhere.
// The typographic family and style (16, 17) are not needed: Regular and Bold form a plain
// style-linked family under name ids 1 and 2.
const REPLACED = new Set([FAMILY, SUBFAMILY, UNIQUE, FULL, POSTSCRIPT, DESCRIPTION, 16, 17]);

function readTables(font: Buffer): { version: number; tables: TableEntry[] } {
  const version = font.readUInt32BE(0);
  const count = font.readUInt16BE(4);
  const tables: TableEntry[] = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    tables.push({ tag, data: Buffer.from(font.subarray(offset, offset + length)) });
  }
  return { version, tables };
}

function readNames(table: Buffer): NameRecord[] {
  const count = table.readUInt16BE(2);
  const storage = table.readUInt16BE(4);
  const records: NameRecord[] = [];
  for (let i = 0; i < count; i++) {
    const at = 6 + i * 12;
    const length = table.readUInt16BE(at + 8);
    const offset = storage + table.readUInt16BE(at + 10);
    records.push({
      platformId: table.readUInt16BE(at),
      encodingId: table.readUInt16BE(at + 2),
      languageId: table.readUInt16BE(at + 4),
      nameId: table.readUInt16BE(at + 6),
      bytes: Buffer.from(table.subarray(offset, offset + length)),
    });
  }
  return records;
}

function fromUtf16be(bytes: Buffer): string {
  const le = Buffer.from(bytes);
  le.swap16();
  return le.toString('utf16le');
}

function utf16be(text: string): Buffer {
  const le = Buffer.from(text, 'utf16le');
  const be = Buffer.alloc(le.length);
  for (let i = 0; i < le.length; i += 2) {
    be[i] = le[i + 1];
    be[i + 1] = le[i];
  }
  return be;
}

function writeNames(records: NameRecord[]): Buffer {
  const sorted = [...records].sort(
    (a, b) =>
      a.platformId - b.platformId ||
      a.encodingId - b.encodingId ||
      a.languageId - b.languageId ||
      a.nameId - b.nameId,
  );
  const header = Buffer.alloc(6 + sorted.length * 12);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(sorted.length, 2);
  header.writeUInt16BE(header.length, 4);
  const strings: Buffer[] = [];
  let offset = 0;
  sorted.forEach((record, i) => {
    const at = 6 + i * 12;
    header.writeUInt16BE(record.platformId, at);
    header.writeUInt16BE(record.encodingId, at + 2);
    header.writeUInt16BE(record.languageId, at + 4);
    header.writeUInt16BE(record.nameId, at + 6);
    header.writeUInt16BE(record.bytes.length, at + 8);
    header.writeUInt16BE(offset, at + 10);
    strings.push(record.bytes);
    offset += record.bytes.length;
  });
  return Buffer.concat([header, ...strings]);
}

function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function assemble(version: number, tables: TableEntry[]): Buffer {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const count = sorted.length;
  const entrySelector = Math.floor(Math.log2(count));
  const searchRange = 2 ** entrySelector * 16;
  const header = Buffer.alloc(12 + count * 16);
  header.writeUInt32BE(version, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(count * 16 - searchRange, 10);
  const body: Buffer[] = [];
  let offset = header.length;
  let headOffset = -1;
  sorted.forEach((table, i) => {
    const data = table.data;
    if (table.tag === 'head') {
      data.writeUInt32BE(0, 8); // checkSumAdjustment is computed over the font with it at 0
      headOffset = offset;
    }
    const at = 12 + i * 16;
    header.write(table.tag, at, 'latin1');
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    const padding = Buffer.alloc((4 - (data.length % 4)) % 4);
    body.push(data, padding);
    offset += data.length + padding.length;
  });
  const font = Buffer.concat([header, ...body]);
  if (headOffset < 0) throw new Error('font has no head table');
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8);
  return font;
}

/** Returns a copy of the font with its names replaced. */
export function renameFont(font: Uint8Array, names: FontNames): Buffer {
  const { version: sfntVersion, tables } = readTables(Buffer.from(font));
  const nameTable = tables.find((t) => t.tag === 'name');
  if (!nameTable) throw new Error('font has no name table');
  const records = readNames(nameTable.data);
  const versionRecord = records.find((r) => r.nameId === VERSION && r.platformId === WINDOWS);
  const version = versionRecord ? fromUtf16be(versionRecord.bytes).replace(/^Version\s*/, '') : '';

  const postscript = `${names.family.replace(/[^A-Za-z0-9]/g, '')}-${names.style}`;
  const values: [number, string][] = [
    [FAMILY, names.family],
    [SUBFAMILY, names.style],
    [UNIQUE, `${version.split(/\s/)[0]};${postscript}`],
    [FULL, `${names.family} ${names.style}`],
    [POSTSCRIPT, postscript],
    [DESCRIPTION, names.note],
  ];
  const rewritten = records.filter((r) => !REPLACED.has(r.nameId));
  // The new names are written as Windows Unicode (English) records, which every current
  // system reads.
  for (const [nameId, text] of values) {
    rewritten.push({
      platformId: WINDOWS,
      encodingId: 1,
      languageId: 0x409,
      nameId,
      bytes: utf16be(text),
    });
  }
  nameTable.data = writeNames(rewritten);
  return assemble(sfntVersion, tables);
}
