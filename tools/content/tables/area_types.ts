// What kind of area each catalog id is. Only sovereign states may be called "country" in
// question texts; everything else is worded "country or territory".
//
// - "sovereign state": the 193 member states of the United Nations, plus Vatican City (the Holy
//   See is a sovereign state outside the UN, a permanent observer).
// - "disputed": areas with their own flag whose statehood is contested (below, each with why).
// - "territory": dependent territories, crown dependencies, special administrative regions,
//   and the two states in free association with New Zealand (Cook Islands, Niue: self-governing
//   but not UN members).
// - "other": Antarctica, governed by the Antarctic Treaty, no one's territory.
type AreaType = 'sovereign state' | 'territory' | 'disputed' | 'other';

// Space-separated ids, so that formatting keeps the table compact.
const ids = (lines: string[]): string[] => lines.join(' ').split(/\s+/).filter(Boolean);

// The 193 UN member states, by ISO 3166-1 code.
const unMembers = ids([
  'ad ae af ag al am ao ar at au az ba bb bd be bf bg bh bi bj bn bo br bs bt bw by bz ca',
  'cd cf cg ch ci cl cm cn co cr cu cv cy cz de dj dk dm do dz ec ee eg er es et fi fj fm',
  'fr ga gb gd ge gh gm gn gq gr gt gw gy hn hr ht hu id ie il in iq ir is it jm jo jp ke',
  'kg kh ki km kn kp kr kw kz la lb lc li lk lr ls lt lu lv ly ma mc md me mg mh mk ml mm',
  'mn mr mt mu mv mw mx my mz na ne ng ni nl no np nr nz om pa pe pg ph pk pl pt pw py qa',
  'ro rs ru rw sa sb sc sd se sg si sk sl sm sn so sr ss st sv sy sz td tg th tj tl tm tn',
  'to tr tt tv tz ua ug us uy uz vc ve vn vu ws ye za zm zw',
]);

const disputed: Record<string, string> = {
  xk: 'Kosovo: declared independence from Serbia in 2008; recognised by about half the UN members, not a UN member',
  tw: 'Taiwan: governs itself, claimed by China; recognised by few states, not a UN member',
  ps: 'Palestine: a UN observer state recognised by most UN members, its territory under occupation, not a member',
  eh: 'Western Sahara: a non-self-governing territory claimed by Morocco, which holds most of it, and by the Sahrawi Republic',
};

const territories = ids([
  'ai as aw ax bl bm bq bv cc ck cw cx fk fo gf gg gi gl gp gs gu hk hm im io je ky mf mo',
  'mp mq ms nc nf nu pf pm pn pr re sh sj sx tc tf tk um vg vi wf yt',
]);

export const UN_MEMBER_COUNT = unMembers.length;

export const areaTypes: Record<string, AreaType> = {
  ...Object.fromEntries(unMembers.map((id) => [id, 'sovereign state' as const])),
  va: 'sovereign state',
  ...Object.fromEntries(Object.keys(disputed).map((id) => [id, 'disputed' as const])),
  ...Object.fromEntries(territories.map((id) => [id, 'territory' as const])),
  aq: 'other',
};

/** Ids given two kinds: must be empty. */
export function doublyTypedIds(): string[] {
  const all = [...unMembers, 'va', ...Object.keys(disputed), ...territories, 'aq'];
  return all.filter((id, i) => all.indexOf(id) !== i);
}
