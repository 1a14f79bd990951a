// The stored document at its largest: encoding runs after every change the learner makes, and
// decoding once at start-up, so both must stay well inside a frame budget.
import { medianMs, report } from './measure.ts';
import { AppData } from '../src/core/storage/app_data.ts';
import { data } from './worst_case.ts';

const text = JSON.stringify(data.toJson());
if (JSON.stringify(AppData.fromJson(JSON.parse(text)).toJson()) !== text) {
  throw new Error('the document does not read back as written');
}

console.log(`document size: ${Buffer.byteLength(text, 'utf8')} bytes`);
// The engine's own share, for reading the figures below: the stored form fixes the text, so
// these two are the floor that no change to the records can lower.
const encoded = data.toJson();
const stringifyMs = medianMs(() => JSON.stringify(encoded), 60, 10);
const parseMs = medianMs(() => JSON.parse(text), 60, 10);
console.log(`  of which JSON.stringify alone: ${stringifyMs.toFixed(2)} ms`);
console.log(`  of which JSON.parse alone: ${parseMs.toFixed(2)} ms`);
report([
  {
    label: 'toJson + JSON encoding, worst-case document',
    value: medianMs(() => JSON.stringify(data.toJson()), 60, 10),
    unit: 'ms',
    target: 8,
  },
  {
    label: 'JSON parse + fromJson, worst-case document',
    value: medianMs(() => AppData.fromJson(JSON.parse(text)), 60, 10),
    unit: 'ms',
    target: 12,
  },
]);
