// The date shown to grown-ups as the date of the content snapshot: when the area list, names
// and flag relations were last reviewed against the pinned packages. Fixed here, never read
// from the clock, so that every build gives the same catalog.
export const SNAPSHOT_DATE = '2026-12-19';

export const SCOPE =
  'Every country, territory and other area with an ISO 3166-1 code, plus Kosovo, each with its flag.';
