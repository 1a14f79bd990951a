// Flags that are easily mixed up: explorers are spared them as wrong answers, the similar-flags
// challenge seeks them out.
//
// `reviewedLookAlikes` holds every pair measured alike at icon size (40 x 30, mean CIE76 delta E,
// between the icon-equivalence threshold and the look-alike threshold), each judged by eye on
// a contact sheet; the build fails on a measured pair missing here or a figure that has moved.
// `wellKnownMixUps` adds the mix-ups children and quiz setters know, which the pixel measure
// misses when the colours differ in shade but not in name (Chad and Romania) or the layout is
// mirrored (Norway and Iceland).
export const reviewedLookAlikes: {
  ids: [string, string];
  distance: number;
  verdict: 'confusable' | 'distinct';
}[] = [
  { ids: ['eg', 'iq'], distance: 3.11, verdict: 'confusable' },
  { ids: ['id', 'sg'], distance: 5.32, verdict: 'confusable' },
  { ids: ['mc', 'sg'], distance: 9.78, verdict: 'confusable' },
  { ids: ['eg', 'ye'], distance: 10.23, verdict: 'confusable' },
  { ids: ['fk', 'ms'], distance: 10.27, verdict: 'confusable' },
  { ids: ['ai', 'fk'], distance: 10.47, verdict: 'confusable' },
  { ids: ['iq', 'ye'], distance: 10.55, verdict: 'confusable' },
  { ids: ['ai', 'ms'], distance: 11.67, verdict: 'confusable' },
  { ids: ['ni', 'sv'], distance: 12.94, verdict: 'confusable' },
  { ids: ['bo', 'gh'], distance: 13.3, verdict: 'confusable' },
  // Yellow stars against a white crescent: different at a glance.
  { ids: ['cn', 'tr'], distance: 13.53, verdict: 'distinct' },
  { ids: ['md', 'ro'], distance: 13.59, verdict: 'confusable' },
  { ids: ['tn', 'tr'], distance: 14.34, verdict: 'confusable' },
  { ids: ['nz', 'pn'], distance: 14.55, verdict: 'confusable' },
  { ids: ['ky', 'vg'], distance: 14.7, verdict: 'confusable' },
  { ids: ['eh', 'ps'], distance: 14.83, verdict: 'confusable' },
  { ids: ['gs', 'ky'], distance: 14.9, verdict: 'confusable' },
  { ids: ['hu', 'ne'], distance: 15.17, verdict: 'confusable' },
  { ids: ['it', 'mx'], distance: 15.33, verdict: 'confusable' },
  { ids: ['lb', 'pf'], distance: 15.51, verdict: 'confusable' },
  { ids: ['ai', 'nz'], distance: 15.89, verdict: 'confusable' },
  // A black eagle against a yellow sun: different at a glance.
  { ids: ['al', 'kg'], distance: 15.91, verdict: 'distinct' },
];

export const wellKnownMixUps: { ids: string[]; note: string }[] = [
  { ids: ['ci', 'ie'], note: 'Ivory Coast and Ireland: the same three colours in mirrored order' },
  { ids: ['ie', 'it'], note: 'Ireland and Italy: green, white and orange or red' },
  { ids: ['au', 'nz'], note: 'Australia and New Zealand: blue ensigns with the Southern Cross' },
  {
    ids: ['ai', 'au', 'ck', 'fk', 'gs', 'ky', 'ms', 'nz', 'pn', 'tc', 'vg'],
    note: 'British blue ensigns: the Union Jack in the corner of a dark blue field, told apart by the badge',
  },
  { ids: ['fj', 'tv'], note: 'Fiji and Tuvalu: light blue ensigns' },
  { ids: ['is', 'no'], note: 'Iceland and Norway: the same cross with the colours swapped' },
  { ids: ['ax', 'dk', 'fi', 'fo', 'is', 'no', 'se'], note: 'the Nordic crosses' },
  { ids: ['lu', 'nl'], note: 'Luxembourg and the Netherlands: red, white and light or dark blue' },
  {
    ids: ['gn', 'ml', 'sn'],
    note: 'Guinea, Mali and Senegal: red, yellow and green upright bands',
  },
  {
    ids: ['ru', 'si', 'sk'],
    note: 'Russia, Slovenia and Slovakia: white, blue and red, two with a shield',
  },
  { ids: ['co', 'ec', 've'], note: 'Colombia, Ecuador and Venezuela: yellow, blue and red' },
  {
    ids: ['ad', 'md', 'ro', 'td'],
    note: 'Andorra, Chad, Moldova and Romania: blue, yellow and red upright bands',
  },
  {
    ids: ['id', 'mc', 'pl'],
    note: 'Indonesia, Monaco and Poland: red over white, or white over red',
  },
  { ids: ['at', 'lv'], note: 'Austria and Latvia: red, white and red' },
  { ids: ['bh', 'qa'], note: 'Bahrain and Qatar: a serrated white band on red or maroon' },
  { ids: ['be', 'de'], note: 'Belgium and Germany: black, yellow or gold, and red' },
  {
    ids: ['lr', 'my', 'us'],
    note: 'Liberia, Malaysia and the United States: red and white stripes, a blue corner',
  },
  { ids: ['ht', 'li'], note: 'Haiti and Liechtenstein: blue over red with a badge' },
  { ids: ['in', 'ne'], note: 'India and Niger: orange, white and green with a round emblem' },
  { ids: ['cu', 'pr'], note: 'Cuba and Puerto Rico: the same design with the colours swapped' },
  { ids: ['hn', 'ni', 'sv'], note: 'Honduras, Nicaragua and El Salvador: blue, white and blue' },
  { ids: ['ar', 'uy'], note: 'Argentina and Uruguay: light blue and white with a sun' },
  { ids: ['ke', 'ss'], note: 'Kenya and South Sudan: black, red and green with white edges' },
  { ids: ['eg', 'iq', 'sy', 'ye'], note: 'Egypt, Iraq, Syria and Yemen: red, white and black' },
  {
    ids: ['eh', 'jo', 'ps', 'sd'],
    note: 'Jordan, Palestine, Sudan and Western Sahara: black, white, green and a red triangle',
  },
  {
    ids: ['ba', 'xk'],
    note: 'Bosnia and Herzegovina and Kosovo: a yellow shape and white stars on blue',
  },
  { ids: ['bg', 'hu'], note: 'Bulgaria and Hungary: white or red, then green, in bands' },
  { ids: ['bd', 'jp', 'pw'], note: 'Bangladesh, Japan and Palau: a plain disc on a plain field' },
];
