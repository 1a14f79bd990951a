// Reviewed verdicts on flags that measure alike at icon size (40 x 30, mean colour difference
// in CIE76 delta E; about 1 is just noticeable, flags told apart at a glance lie above 20).
//
// Areas whose drawings are the same picture are found by measurement alone and need no entry
// here (the administering area leads each such group). Every pair the build measures below its
// icon-size threshold must appear here, accepted inside a group or rejected, with the figure it
// was reviewed at; the build fails when a figure moves, so a changed drawing is looked at again.
// Contact sheets of the candidates: npx tsx tools/content/flags/review_sheets.ts OUT_DIR
export interface ReviewedGroup {
  kind: 'shared_administering_flag' | 'equivalent_at_icon_scale';
  ids: string[]; // for a shared flag, the administering area first
  distance: number; // the largest icon-size distance between two members, as reviewed
  note: string;
}

export const acceptedIconGroups: ReviewedGroup[] = [
  {
    kind: 'shared_administering_flag',
    ids: ['no', 'bv', 'sj'],
    distance: 25.94,
    note:
      'Bouvet Island and Svalbard fly the flag of Norway. flag-icons draws Svalbard with other ' +
      'shades (4.62 from Norway) and Bouvet with the cross set further left (25.82): the same flag.',
  },
  {
    kind: 'equivalent_at_icon_scale',
    ids: ['id', 'mc'],
    distance: 5.58,
    note: 'Red over white in both; only the shade of red differs (the real flags differ in proportion only).',
  },
];

export const rejectedIconPairs: { ids: [string, string]; distance: number; note: string }[] = [
  {
    ids: ['eg', 'iq'],
    distance: 3.11,
    note: 'Same tricolour, but the gold eagle and the green script are what children learn to tell them by: look-alikes.',
  },
  {
    ids: ['id', 'sg'],
    distance: 5.32,
    note: "Singapore's white crescent and stars show even at icon size: look-alikes.",
  },
];
