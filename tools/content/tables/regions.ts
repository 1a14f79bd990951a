// The region (continent) of every area, as the region collections and map atlases group them.
//
// The grouping is the UN's geographic regions (M49), with the Americas split where atlases for
// children split them: Northern America, Central America and the Caribbean are "North America",
// the rest "South America". Four remote southern islands are put with Antarctica (below); the
// M49 placement each replaces is named beside it.
type Region =
  'Africa' | 'Asia' | 'Europe' | 'North America' | 'South America' | 'Oceania' | 'Antarctica';

// Space-separated ids, so that formatting keeps the table compact.
const ids = (lines: string[]): string[] => lines.join(' ').split(/\s+/).filter(Boolean);

const byRegion: Record<Region, string[]> = {
  Africa: ids([
    'ao bf bi bj bw cd cf cg ci cm cv dj dz eg eh er et ga gh gm gn gq gw ke km lr ls ly ma',
    'mg ml mr mu mw mz na ne ng re rw sc sd sh sl sn so ss st sz td tg tn tz ug yt za zm zw',
    // The Chagos Archipelago: M49 counts it with Eastern Africa.
    'io',
  ]),
  Asia: ids([
    'ae af am az bd bh bn bt cn cy ge hk id il in iq ir jo jp kg kh kp kr kw kz la lb lk mm',
    'mn mo mv my np om ph pk ps qa sa sg sy th tj tl tm tr tw uz vn ye',
  ]),
  Europe: ids([
    'ad al at ax ba be bg by ch cz de dk ee es fi fo fr gb gg gi gr hr hu ie im is it je li',
    'lt lu lv mc md me mk mt nl no pl pt ro rs ru se si sj sk sm ua va xk',
  ]),
  'North America': ids([
    'ag ai aw bb bl bm bq bs bz ca cr cu cw dm do gd gl gp gt hn ht jm kn ky lc mf mq ms mx',
    'ni pa pm pr sv sx tc tt us vc vg vi',
  ]),
  'South America': ids(['ar bo br cl co ec fk gf gy pe py sr uy ve']),
  Oceania: ids([
    'as au cc ck cx fj fm gu ki mh mp nc nf nr nu nz pf pg pn pw sb tk to tv vu wf ws',
    // Wake, Midway, Johnston, Baker, Howland, Jarvis, Palmyra and Kingman lie in the Pacific
    // (Navassa, in the Caribbean, is the one exception); M49 puts them in Micronesia too.
    'um',
  ]),
  Antarctica: ids([
    'aq',
    // Bouvet Island: an ice-capped island in the Southern Ocean, south of the Antarctic
    // Convergence, nearer Antarctica than any continent (M49: South America).
    'bv',
    // Heard and McDonald: glaciated volcanic islands on the Kerguelen Plateau, south of the
    // Convergence, with no people (M49: Oceania).
    'hm',
    // South Georgia and the South Sandwich Islands: sub-Antarctic islands south of the
    // Convergence, 1,400 km east of the Falklands, with no settled people (M49: South America).
    'gs',
    // French Southern Territories: Kerguelen, its main land, and Crozet are sub-Antarctic
    // islands with research stations only; the territory also holds Adélie Land (M49: Africa).
    'tf',
  ]),
};

export const regions: Record<string, Region> = Object.fromEntries(
  Object.entries(byRegion).flatMap(([region, members]) =>
    members.map((id) => [id, region as Region]),
  ),
);

/** Ids listed under more than one region: must be empty. */
export function duplicateRegionIds(): string[] {
  const seen = new Set<string>();
  const twice: string[] = [];
  for (const ids of Object.values(byRegion)) {
    for (const id of ids) {
      if (seen.has(id)) twice.push(id);
      seen.add(id);
    }
  }
  return twice;
}
