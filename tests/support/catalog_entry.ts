/**
 * One entry of the catalog file as fixtures need it: every required key present, with plain
 * values; `extra` overrides any of them or adds the optional ones.
 */
export function catalogEntry(
  id: string,
  name: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    id,
    iso3: `${id.toUpperCase()}X`,
    name,
    region: 'Europe',
    areaType: 'sovereign state',
    flag: `assets/flags/4x3/${id}.svg`,
    flagPng: `assets/flags/png/${id}.png`,
    neighbors: [],
    focus: [0, 0],
    mainBox: [0, 0, 1, 1],
    mainArea: 1,
    quizEligible: true,
    learnOnly: false,
    reviewStatus: 'reviewed',
    ...extra,
  };
}
