// The list of areas the app teaches: every ISO 3166-1 area that flag-icons draws, plus Kosovo.
// Codes and alpha-3 codes come from i18n-iso-countries; names, regions and kinds from the
// curated tables beside this file, each of which must cover every area exactly.
import { readdirSync } from 'node:fs';
import countries from 'i18n-iso-countries';
import type { AreaSeed } from './types.ts';
import { packageFile } from './sources.ts';
import { names } from './tables/names.ts';
import { duplicateRegionIds, regions } from './tables/regions.ts';
import { UN_MEMBER_COUNT, areaTypes, doublyTypedIds } from './tables/area_types.ts';

// Kosovo has no ISO 3166-1 code; "XK" is the user-assigned code in common use. Its alpha-3
// "XKX" is the one used on its passports and by the EU (i18n-iso-countries carries "XKK").
const KOSOVO: { id: string; iso3: string } = { id: 'xk', iso3: 'XKX' };

export const FLAG_DIR = 'flags/4x3';

/** Base names of every flag-icons 4:3 drawing, sorted. */
export function flagIconNames(): string[] {
  return readdirSync(packageFile('flag-icons', FLAG_DIR))
    .filter((f) => f.endsWith('.svg'))
    .map((f) => f.slice(0, -4))
    .sort();
}

/** Whether a drawing's name is an ISO 3166-1 alpha-2 code (Kosovo's "xk" is not). */
export function isIsoAlpha2(name: string): boolean {
  return /^[a-z]{2}$/.test(name) && name !== KOSOVO.id && countries.isValid(name.toUpperCase());
}

export function areaSeeds(): AreaSeed[] {
  const drawn = flagIconNames();
  const ids = drawn.filter(isIsoAlpha2);
  if (!drawn.includes(KOSOVO.id)) throw new Error('flag-icons no longer draws Kosovo');
  ids.push(KOSOVO.id);

  const problems: string[] = [];
  if (duplicateRegionIds().length > 0)
    problems.push(`listed in two regions: ${duplicateRegionIds().join(', ')}`);
  if (doublyTypedIds().length > 0) problems.push(`given two kinds: ${doublyTypedIds().join(', ')}`);
  if (UN_MEMBER_COUNT !== 193)
    problems.push(`the UN member list has ${UN_MEMBER_COUNT} states, not 193`);
  for (const [table, keys] of [
    ['names', Object.keys(names)],
    ['regions', Object.keys(regions)],
    ['area_types', Object.keys(areaTypes)],
  ] as const) {
    const missing = ids.filter((id) => !keys.includes(id));
    const extra = keys.filter((id) => !ids.includes(id));
    if (missing.length > 0) problems.push(`${table} lacks ${missing.join(', ')}`);
    if (extra.length > 0)
      problems.push(`${table} names areas that are not drawn: ${extra.join(', ')}`);
  }
  if (problems.length > 0)
    throw new Error(`Area tables do not match the drawn areas:\n  ${problems.join('\n  ')}`);

  return ids
    .map((id): AreaSeed => {
      const iso3 = id === KOSOVO.id ? KOSOVO.iso3 : countries.alpha2ToAlpha3(id.toUpperCase());
      if (!iso3) throw new Error(`no alpha-3 code for ${id}`);
      return { id, iso3, name: names[id], region: regions[id], areaType: areaTypes[id] };
    })
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The flag-icons drawings that are not catalog areas (regions, organisations, reserved codes). */
export function excludedFlagNames(seeds: AreaSeed[]): string[] {
  const ids = new Set(seeds.map((s) => s.id));
  return flagIconNames().filter((n) => !ids.has(n));
}
