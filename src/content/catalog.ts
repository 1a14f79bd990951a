// The read-only list of every area the app teaches, and the indexes and relations derived from it:
// lookup by id, the named collections, search, the quiz pools, and which flags look alike or are
// easily confused. Built once at start-up from "assets/data/catalog.json".
import type { AssetReader } from './asset_reader.ts';
import { JsonCheck, parseJson } from './json_check.ts';
import type { JsonObject } from './json_check.ts';
import { EquivalenceGroup, regions } from './models.ts';
import type { Collection, CountryArea, EquivalenceKind } from './models.ts';

export const catalogPath = 'assets/data/catalog.json';

const check: JsonCheck = /* @__PURE__ */ new JsonCheck('catalog');
const noIds: ReadonlySet<string> = Object.freeze(new Set<string>());

// Plain code-unit order, as `<` compares strings: deterministic on every platform, unlike a
// locale's collation. Upper case sorts before lower case and accented letters after plain ones.
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function areaFromJson(value: unknown, path: string): CountryArea {
  const json = check.object(path, value);
  const key = (name: string): string => `${path}.${name}`;
  const id = check.string(key('id'), json.id);
  const iso3 = check.string(key('iso3'), json.iso3);
  const name = check.string(key('name'), json.name);
  const region = check.string(key('region'), json.region);
  check.string(key('areaType'), json.areaType);
  const svg = check.string(key('flag'), json.flag);
  const png = check.string(key('flagPng'), json.flagPng);
  const neighbors = check.strings(key('neighbors'), json.neighbors);
  const focus = check.leadingNumbers(key('focus'), json.focus, 2);
  check.leadingNumbers(key('mainBox'), json.mainBox, 4);
  const mainArea = check.number(key('mainArea'), json.mainArea);
  const quizEligible = check.boolean(key('quizEligible'), json.quizEligible);
  const learnOnly = check.boolean(key('learnOnly'), json.learnOnly);
  const reviewStatus = check.string(key('reviewStatus'), json.reviewStatus);
  // An absent (or null) optional key takes its default; any other value must have the right type.
  const mapQuiz = json.mapQuiz == null ? true : check.boolean(key('mapQuiz'), json.mapQuiz);
  return Object.freeze({
    id,
    iso3,
    name,
    region,
    flag: Object.freeze({ svg, png }),
    neighbors: Object.freeze([...neighbors]),
    focus: Object.freeze({ x: focus[0], y: focus[1] }),
    mainArea,
    quizEligible,
    learnOnly,
    reviewStatus: reviewStatus === 'reviewed' ? 'reviewed' : 'pending',
    countryWording: json.wording !== 'country_or_territory',
    mapQuiz,
  });
}

function groupFromJson(value: unknown, path: string): EquivalenceGroup {
  const json = check.object(path, value);
  const kind: EquivalenceKind =
    json.kind === 'shared_administering_flag' ? 'sharedAdministeringFlag' : 'equivalentAtIconScale';
  return new EquivalenceGroup(kind, check.strings(`${path}.ids`, json.ids));
}

export class Catalog {
  /** Every area, sorted by name. */
  readonly areas: readonly CountryArea[];
  /** The starter ids in file order; `starter` is the collection built from them. */
  readonly starterSet: readonly string[];
  readonly equivalenceGroups: readonly EquivalenceGroup[];
  readonly confusableSets: readonly (readonly string[])[];
  /** Date of the data snapshot, shown to grown-ups as written. */
  readonly snapshotDate: string;
  /** One sentence on what the list covers, shown to grown-ups. */
  readonly scope: string;
  /** Ids left out of this edition; only their number is shown. */
  readonly excludedIds: readonly string[];

  private readonly _byId: ReadonlyMap<string, CountryArea>;
  private readonly _groupOf: ReadonlyMap<string, EquivalenceGroup>;
  private readonly _confusable: ReadonlyMap<string, ReadonlySet<string>>;
  /** Each region's ids once asked for: every screen that counts or lists a region asks again. */
  private readonly _regionIds = new Map<string, readonly string[]>();

  private constructor(fields: {
    areas: CountryArea[];
    starterSet: string[];
    equivalenceGroups: EquivalenceGroup[];
    confusableSets: string[][];
    snapshotDate: string;
    scope: string;
    excludedIds: string[];
  }) {
    this.areas = Object.freeze(fields.areas);
    this.starterSet = Object.freeze(fields.starterSet);
    this.equivalenceGroups = Object.freeze(fields.equivalenceGroups);
    this.confusableSets = Object.freeze(fields.confusableSets.map((set) => Object.freeze(set)));
    this.snapshotDate = fields.snapshotDate;
    this.scope = fields.scope;
    this.excludedIds = Object.freeze(fields.excludedIds);

    // Built from the sorted list, so of two entries sharing an id the later in name order wins.
    const byId = new Map<string, CountryArea>();
    for (const area of this.areas) byId.set(area.id, area);
    this._byId = byId;

    // An id listed in two groups belongs to the later one.
    const groupOf = new Map<string, EquivalenceGroup>();
    for (const group of this.equivalenceGroups) for (const id of group.ids) groupOf.set(id, group);
    this._groupOf = groupOf;

    // An id in several sets is confusable with the members of all of them.
    const confusable = new Map<string, Set<string>>();
    for (const set of this.confusableSets) {
      for (const member of set) {
        let others = confusable.get(member);
        if (!others) confusable.set(member, (others = new Set()));
        for (const other of set) if (other !== member) others.add(other);
      }
    }
    this._confusable = confusable;
    Object.freeze(this);
  }

  /** Reads and builds the catalog from the packaged file; fails on any format error. */
  static async load(reader: AssetReader): Promise<Catalog> {
    const text = await reader.readText(catalogPath);
    return Catalog.fromJson(parseJson('catalog', text));
  }

  /** Builds the catalog from the decoded file; fails on any format error. */
  static fromJson(value: unknown): Catalog {
    const json: JsonObject = check.object('the file', value);
    const entries = check.array('entries', json.entries);
    const areas = entries.map((entry, i) => areaFromJson(entry, `entries[${i}]`));
    // Array.prototype.sort is stable, so equal names keep their file order.
    areas.sort((a, b) => byCodeUnits(a.name, b.name));

    const starterSet = [...check.strings('starterSet', json.starterSet)];
    const equivalenceGroups = check
      .array('equivalenceGroups', json.equivalenceGroups)
      .map((group, i) => groupFromJson(group, `equivalenceGroups[${i}]`));
    const confusableSets = check
      .array('confusableSets', json.confusableSets)
      .map((set, i) => [...check.strings(`confusableSets[${i}]`, set)]);
    const snapshotDate = check.string('snapshotDate', json.snapshotDate);
    const scope = check.string('scope', json.scope);
    const excludedIds =
      json.excludedIds == null ? [] : [...check.strings('excludedIds', json.excludedIds)];
    check.object('sources', json.sources);

    return new Catalog({
      areas,
      starterSet,
      equivalenceGroups,
      confusableSets,
      snapshotDate,
      scope,
      excludedIds,
    });
  }

  /**
   * The area with this id. Callers take ids from the catalog, its collections or its pools, so an
   * unknown id is a programming error; ids from stored progress are checked with `has` first.
   */
  area(id: string): CountryArea {
    const area = this._byId.get(id);
    if (!area) throw new Error(`Catalog has no area with id ${JSON.stringify(id)}`);
    return area;
  }

  has(id: string): boolean {
    return this._byId.has(id);
  }

  get all(): Collection {
    return { id: 'all', title: 'All areas', ids: this.areas.map((area) => area.id) };
  }

  /** The starter ids the catalog holds, sorted by area name. */
  get starter(): Collection {
    const held = this.starterSet.filter((id) => this._byId.has(id)).map((id) => this.area(id));
    held.sort((a, b) => byCodeUnits(a.name, b.name));
    return { id: 'starter', title: 'Starter flags', ids: held.map((area) => area.id) };
  }

  /** Ids, in name order, of the areas whose region is exactly `region`. */
  regionIds(region: string): string[] {
    let ids = this._regionIds.get(region);
    if (ids === undefined) {
      ids = Object.freeze(
        this.areas.filter((area) => area.region === region).map((area) => area.id),
      );
      this._regionIds.set(region, ids);
    }
    // A list of the caller's own: the kept one is never handed out.
    return [...ids];
  }

  get regionCollections(): Collection[] {
    return regions.map((region) => ({
      id: `region:${region}`,
      title: region,
      ids: this.regionIds(region),
    }));
  }

  /**
   * The areas of `ids`, in the order given, whose name contains the trimmed, lower-cased query,
   * or whose id or lower-cased iso3 equals it. An empty query keeps them all. Ids the catalog does
   * not hold are skipped: the lists may come from stored progress written by an older catalog.
   */
  search(query: string, ids: readonly string[]): CountryArea[] {
    const found: CountryArea[] = [];
    for (const id of ids) {
      const area = this._byId.get(id);
      if (area) found.push(area);
    }
    const q = query.trim().toLowerCase();
    if (q === '') return found;
    return found.filter(
      (area) =>
        area.name.toLowerCase().includes(q) || area.id === q || area.iso3.toLowerCase() === q,
    );
  }

  /** Whether any known area of `ids` must not be called a country. */
  includesTerritories(ids: readonly string[]): boolean {
    return ids.some((id) => this._byId.get(id)?.countryWording === false);
  }

  /**
   * Whether the area may be asked in a flag quiz. Of a group of areas that fly one shared flag
   * only the representative is ever asked; flags that merely look alike at icon size stay
   * quizzable and are kept apart as wrong answers through `visuallyEquivalent`.
   */
  isQuizzable(id: string): boolean {
    const area = this._byId.get(id);
    if (!area || !area.quizEligible || area.learnOnly) return false;
    const group = this._groupOf.get(id);
    return !(group?.kind === 'sharedAdministeringFlag' && group.representative !== id);
  }

  quizPool(ids: readonly string[]): string[] {
    return ids.filter((id) => this.isQuizzable(id));
  }

  /** The known ids that may be asked in map quizzes; flag eligibility plays no part. */
  mapPool(ids: readonly string[]): string[] {
    return ids.filter((id) => this._byId.get(id)?.mapQuiz === true);
  }

  /** The equivalence group of an id (the later one if it is listed in two), or undefined. */
  groupOf(id: string): EquivalenceGroup | undefined {
    return this._groupOf.get(id);
  }

  /** True when a equals b, or b is in a's equivalence group (of either kind). */
  visuallyEquivalent(a: string, b: string): boolean {
    return a === b || (this._groupOf.get(a)?.ids.includes(b) ?? false);
  }

  /** The ids whose flags are easily mixed up with this one's; empty for most. */
  confusableWith(id: string): ReadonlySet<string> {
    return this._confusable.get(id) ?? noIds;
  }
}
