/*
 * Checks the flag catalog from raw JSON to the answers the app asks of it: field reading and its
 * error messages, name order, region and starter collections, search, quiz and map pools, and the
 * relations between similar flags. Small helpers build a valid file in memory, and a test changes
 * just the part it is about before passing it to Catalog.fromJson. The later groups each build one
 * catalog and share it among their tests, which works because its lists are handed out as copies
 * or frozen. Ids the catalog does not hold are mixed into many inputs on purpose, since pools,
 * search and the starter collection drop them while the stored lists keep them.
 */
import { describe, expect, it } from 'vitest';
import { Catalog, catalogPath } from '../../src/content/catalog.ts';
import { regions } from '../../src/content/models.ts';
import { memoryAssetReader } from '../support/file_asset_reader.ts';
import { catalogEntry } from '../support/catalog_entry.ts';

type Json = Record<string, unknown>;

/**
 * Supplies the coordinates and area that loading requires, so tests name only what matters to
 * them. The extra values are spread last and win over these defaults.
 */
function entry(id: string, name: string, extra: Json = {}): Json {
  return catalogEntry(id, name, { focus: [1, 2], mainBox: [0, 1, 2, 3], mainArea: 100, ...extra });
}

/**
 * A complete file that loads even with no entries. Passing undefined for a key overrides its
 * default, which is how the failing cases below express a missing key.
 */
function file(entries: unknown[], extra: Json = {}): Json {
  return {
    entries,
    starterSet: [],
    equivalenceGroups: [],
    confusableSets: [],
    snapshotDate: '2026-12-01',
    scope: 'Every flag-bearing area.',
    sources: { note: 'test' },
    ...extra,
  };
}

const catalogOf = (entries: Json[], extra: Json = {}): Catalog =>
  Catalog.fromJson(file(entries, extra));

describe('Catalog loading', () => {
  it('reads every field of an entry', () => {
    const catalog = catalogOf([
      entry('fr', 'France', {
        neighbors: ['de', 'es'],
        focus: [2.5, 46.5, 99],
        mainArea: 543940,
        wording: 'country',
        mapQuiz: false,
      }),
    ]);
    // The third focus number is dropped and wording becomes a boolean. mainBox is absent from the
    // result although the entry has one, so it is checked on loading but not exposed.
    expect(catalog.area('fr')).toEqual({
      id: 'fr',
      iso3: 'FRX',
      name: 'France',
      region: 'Europe',
      flag: { svg: 'assets/flags/4x3/fr.svg', png: 'assets/flags/png/fr.png' },
      neighbors: ['de', 'es'],
      focus: { x: 2.5, y: 46.5 },
      mainArea: 543940,
      quizEligible: true,
      learnOnly: false,
      reviewStatus: 'reviewed',
      countryWording: true,
      mapQuiz: false,
    });
    expect(catalog.snapshotDate).toBe('2026-12-01');
    expect(catalog.scope).toBe('Every flag-bearing area.');
    // The helper file has no excludedIds, so this key is optional and reads as an empty list,
    // unlike starterSet, which must be present.
    expect(catalog.excludedIds).toEqual([]);
  });

  // Anything but the exact text "reviewed" falls back to pending, so an unexpected status never
  // passes for a reviewed entry.
  it.each([
    ['reviewed', 'reviewed'],
    ['Reviewed', 'pending'],
    ['draft', 'pending'],
  ])('reads reviewStatus %j as %s', (status, expected) => {
    expect(
      catalogOf([entry('fr', 'France', { reviewStatus: status })]).area('fr').reviewStatus,
    ).toBe(expected);
  });

  // Just the exact text "country_or_territory" turns country wording off. Missing, null and even a
  // number count as true rather than as an error, in contrast to the strict fields.
  it.each([
    ['country_or_territory', false],
    ['country', true],
    [undefined, true],
    [null, true],
    [7, true],
  ])('reads wording %j as countryWording %s', (wording, expected) => {
    // Leaves the key out altogether for undefined, so this row tests an entry without wording and
    // not one that holds an undefined value.
    const extra = wording === undefined ? {} : { wording };
    expect(catalogOf([entry('gl', 'Greenland', extra)]).area('gl').countryWording).toBe(expected);
  });

  it('reads excludedIds and keeps starter, groups and sets in file order', () => {
    const catalog = catalogOf([entry('fr', 'France')], {
      excludedIds: ['aq', 'um'],
      starterSet: ['zz', 'fr'],
      equivalenceGroups: [
        { kind: 'shared_administering_flag', ids: ['no', 'sj'] },
        { ids: ['td', 'ro'] },
        { kind: 'something else', ids: ['id', 'mc'] },
      ],
      confusableSets: [
        ['ie', 'ci'],
        ['au', 'nz'],
      ],
    });
    expect(catalog.excludedIds).toEqual(['aq', 'um']);
    // The raw list keeps zz, which no entry has, and keeps the file's order. Filtering and sorting
    // happen in the starter collection.
    expect(catalog.starterSet).toEqual(['zz', 'fr']);
    // The first id listed becomes the representative. A missing or unknown kind is read as the
    // icon-scale one, which is the milder case, as it leaves both areas in the quiz.
    expect(catalog.equivalenceGroups.map((g) => [g.kind, g.representative, g.ids])).toEqual([
      ['sharedAdministeringFlag', 'no', ['no', 'sj']],
      ['equivalentAtIconScale', 'td', ['td', 'ro']],
      ['equivalentAtIconScale', 'id', ['id', 'mc']],
    ]);
    expect(catalog.confusableSets).toEqual([
      ['ie', 'ci'],
      ['au', 'nz'],
    ]);
  });

  it('loads through the asset reader from the catalog path', async () => {
    const reader = memoryAssetReader({
      [catalogPath]: JSON.stringify(file([entry('fr', 'France')])),
    });
    const catalog = await Catalog.load(reader);
    expect(catalog.all.ids).toEqual(['fr']);
  });

  // Both texts fail before any entry is read. The second is valid JSON, so it shows that the top
  // level is checked apart from the syntax.
  it.each([
    ['not JSON', '{"entries": [', /^catalog: not valid JSON/],
    ['an array', '[]', /^catalog: the file must be an object, got \[\]$/],
  ])('fails to load a file that is %s', async (_label, text, message) => {
    const reader = memoryAssetReader({ [catalogPath]: text });
    await expect(Catalog.load(reader)).rejects.toThrow(message);
  });

  // Places the damaged entry after a valid one, so the messages must carry the index 1. The rows
  // pass a bare delete or assignment, whose value is ignored.
  const withEntry = (change: (e: Json) => void): Json => {
    const e = entry('fr', 'France');
    change(e);
    return file([entry('de', 'Germany'), e]);
  };

  // Each row wraps its input in a function so that it is built inside its own test. The messages
  // give the full path to the bad value, and tell a missing key from one of the wrong type, with
  // null counting as the latter.
  it.each<[string, () => Json, string]>([
    // The file's own keys.
    [
      'entries missing',
      () => file([], { entries: undefined }),
      'catalog: entries is missing (must be an array)',
    ],
    [
      'entries not an array',
      () => file([], { entries: {} }),
      'catalog: entries must be an array, got {}',
    ],
    [
      'an entry that is no object',
      () => file([entry('de', 'Germany'), 5]),
      'catalog: entries[1] must be an object, got 5',
    ],
    [
      'starterSet missing',
      () => file([], { starterSet: undefined }),
      'catalog: starterSet is missing (must be an array)',
    ],
    [
      'a starter id that is no string',
      () => file([], { starterSet: ['fr', 3] }),
      'catalog: starterSet[1] must be a string, got 3',
    ],
    [
      'equivalenceGroups not an array',
      () => file([], { equivalenceGroups: 'x' }),
      'catalog: equivalenceGroups must be an array, got "x"',
    ],
    [
      'a group that is no object',
      () => file([], { equivalenceGroups: [['fr']] }),
      'catalog: equivalenceGroups[0] must be an object, got ["fr"]',
    ],
    [
      'a group without ids',
      () => file([], { equivalenceGroups: [{ kind: 'x' }] }),
      'catalog: equivalenceGroups[0].ids is missing (must be an array)',
    ],
    [
      'a confusable set that is no array',
      () => file([], { confusableSets: ['fr'] }),
      'catalog: confusableSets[0] must be an array, got "fr"',
    ],
    [
      'a confusable id that is no string',
      () => file([], { confusableSets: [['fr', null]] }),
      'catalog: confusableSets[0][1] must be a string, got null',
    ],
    [
      'snapshotDate missing',
      () => file([], { snapshotDate: undefined }),
      'catalog: snapshotDate is missing (must be a string)',
    ],
    ['scope not a string', () => file([], { scope: 1 }), 'catalog: scope must be a string, got 1'],
    [
      'excludedIds not an array',
      () => file([], { excludedIds: 'aq' }),
      'catalog: excludedIds must be an array, got "aq"',
    ],
    [
      'sources missing',
      () => file([], { sources: undefined }),
      'catalog: sources is missing (must be an object)',
    ],
    [
      'sources an array',
      () => file([], { sources: [] }),
      'catalog: sources must be an object, got []',
    ],
    // An entry's keys.
    [
      'id missing',
      () => withEntry((e) => delete e.id),
      'catalog: entries[1].id is missing (must be a string)',
    ],
    [
      'iso3 not a string',
      () => withEntry((e) => (e.iso3 = 250)),
      'catalog: entries[1].iso3 must be a string, got 250',
    ],
    [
      'name missing',
      () => withEntry((e) => delete e.name),
      'catalog: entries[1].name is missing (must be a string)',
    ],
    [
      'region null',
      () => withEntry((e) => (e.region = null)),
      'catalog: entries[1].region must be a string, got null',
    ],
    [
      'areaType missing',
      () => withEntry((e) => delete e.areaType),
      'catalog: entries[1].areaType is missing (must be a string)',
    ],
    [
      'flag not a string',
      () => withEntry((e) => (e.flag = {})),
      'catalog: entries[1].flag must be a string, got {}',
    ],
    [
      'flagPng missing',
      () => withEntry((e) => delete e.flagPng),
      'catalog: entries[1].flagPng is missing (must be a string)',
    ],
    [
      'neighbors not an array',
      () => withEntry((e) => (e.neighbors = 'de')),
      'catalog: entries[1].neighbors must be an array, got "de"',
    ],
    [
      'a neighbour that is no string',
      () => withEntry((e) => (e.neighbors = ['de', 1])),
      'catalog: entries[1].neighbors[1] must be a string, got 1',
    ],
    [
      'focus short',
      () => withEntry((e) => (e.focus = [1])),
      'catalog: entries[1].focus must be an array of at least 2 numbers, got [1]',
    ],
    [
      'focus with a string',
      () => withEntry((e) => (e.focus = [1, '2'])),
      'catalog: entries[1].focus must be an array of at least 2 numbers, got [1,"2"]',
    ],
    [
      'focus missing',
      () => withEntry((e) => delete e.focus),
      'catalog: entries[1].focus is missing (must be an array of at least 2 numbers)',
    ],
    [
      'mainBox short',
      () => withEntry((e) => (e.mainBox = [0, 1, 2])),
      'catalog: entries[1].mainBox must be an array of at least 4 numbers, got [0,1,2]',
    ],
    [
      'mainBox with a null',
      () => withEntry((e) => (e.mainBox = [0, 1, null, 3])),
      'catalog: entries[1].mainBox must be an array of at least 4 numbers, got [0,1,null,3]',
    ],
    [
      'mainArea a string',
      () => withEntry((e) => (e.mainArea = '12')),
      'catalog: entries[1].mainArea must be a number, got "12"',
    ],
    [
      'quizEligible missing',
      () => withEntry((e) => delete e.quizEligible),
      'catalog: entries[1].quizEligible is missing (must be a boolean)',
    ],
    [
      'learnOnly a number',
      () => withEntry((e) => (e.learnOnly = 0)),
      'catalog: entries[1].learnOnly must be a boolean, got 0',
    ],
    [
      'reviewStatus missing',
      () => withEntry((e) => delete e.reviewStatus),
      'catalog: entries[1].reviewStatus is missing (must be a string)',
    ],
    [
      'mapQuiz a string',
      () => withEntry((e) => (e.mapQuiz = 'yes')),
      'catalog: entries[1].mapQuiz must be a boolean, got "yes"',
    ],
  ])('fails when %s', (_label, make, message) => {
    // Wrapped in an Error so that the whole message is compared; a plain string would also accept
    // a longer message around it.
    expect(() => Catalog.fromJson(make())).toThrow(new Error(message));
  });

  // Extra items are not even checked for their type: the 'x' and the null here would be refused
  // within the first two or four places.
  it('ignores numbers beyond the first four of mainBox and the first two of focus', () => {
    const catalog = catalogOf([
      entry('fr', 'France', { focus: [1, 2, 'x'], mainBox: [0, 1, 2, 3, null] }),
    ]);
    expect(catalog.area('fr').focus).toEqual({ x: 1, y: 2 });
  });

  it('shortens a long offending value in the message', () => {
    const long = 'x'.repeat(500);
    // The pattern leaves the exact cut open and asks for a shortened value that ends in three
    // dots, without the closing quote.
    expect(() => catalogOf([entry('fr', 'France', { mainArea: long })])).toThrow(
      /^catalog: entries\[0\]\.mainArea must be a number, got "x+\.\.\.$/,
    );
  });
});

describe('Catalog order and collections', () => {
  // The names mix upper case, lower case and an accented capital, and the entries are out of
  // order. One region is unknown, and the starter list has an id without an entry.
  const catalog = catalogOf(
    [
      entry('za', 'Zambia', { region: 'Africa' }),
      entry('ax', 'Åland Islands'),
      entry('al', 'Albania'),
      entry('ao', 'angola-lower', { region: 'Africa' }),
      entry('eg', 'Egypt', { region: 'Africa' }),
      entry('ag', 'Antigua', { region: 'North America' }),
      entry('xx', 'Nowhere', { region: 'Atlantis' }),
    ],
    { starterSet: ['za', 'gone', 'eg', 'al'] },
  );

  // "Z" is 90, "a" is 97 and "Å" is 197, hence Zambia, angola-lower, Åland Islands. A locale-aware
  // comparison would place them differently, and could vary between devices.
  it('sorts by code units: upper before lower case, an accented capital after Z', () => {
    expect(catalog.areas.map((a) => a.name)).toEqual([
      'Albania',
      'Antigua',
      'Egypt',
      'Nowhere',
      'Zambia',
      'angola-lower',
      'Åland Islands',
    ]);
    // The ids follow the sorted names, so ao comes after za. An entry of an unknown region, xx, is
    // still part of this collection.
    expect(catalog.all).toEqual({
      id: 'all',
      title: 'All areas',
      ids: ['al', 'ag', 'eg', 'xx', 'za', 'ao', 'ax'],
    });
  });

  it('keeps the starter ids it holds, sorted by name', () => {
    // From za, gone, eg, al the unknown id is dropped, and the rest follow Albania, Egypt, Zambia.
    expect(catalog.starter).toEqual({
      id: 'starter',
      title: 'Starter flags',
      ids: ['al', 'eg', 'za'],
    });
  });

  it('builds the seven region collections in their fixed order, each in name order', () => {
    const collections = catalog.regionCollections;
    // Ids are the region name behind "region:". The order comes from the shared regions list, not
    // from the entries, and a region with no areas would still be listed.
    expect(collections.map((c) => [c.id, c.title])).toEqual(regions.map((r) => [`region:${r}`, r]));
    expect(collections[0].ids).toEqual(['eg', 'za', 'ao']);
    expect(collections[2].ids).toEqual(['al', 'ax']);
    expect(collections[3].ids).toEqual(['ag']);
    // Atlantis is not among the fixed regions, so its area has no region collection and can be
    // reached through the others or by id.
    expect(collections.flatMap((c) => c.ids)).not.toContain('xx');
  });

  it('matches regions exactly', () => {
    expect(catalog.regionIds('africa')).toEqual([]);
    // regionIds compares with the text stored in the entry and does not consult the list of known
    // regions, so even this one is found.
    expect(catalog.regionIds('Atlantis')).toEqual(['xx']);
  });

  it('hands out new lists the catalog does not share', () => {
    // Each kind of list is damaged in a different way and then asked for again. If a getter
    // returned its stored array, the changes would show up in the later reads.
    const all = catalog.all;
    all.ids.push('zz');
    catalog.regionCollections[0].ids.length = 0;
    catalog.regionIds(regions[2]).push('zz');
    expect(catalog.all.ids).toHaveLength(7);
    expect(catalog.regionCollections[0].ids).toEqual(['eg', 'za', 'ao']);
    expect(catalog.regionIds(regions[2])).toEqual(['al', 'ax']);
    // Areas are handed out directly instead of being copied, so they are frozen, down to the
    // nested list of neighbors.
    expect(Object.isFrozen(catalog.areas)).toBe(true);
    expect(Object.isFrozen(catalog.area('al'))).toBe(true);
    expect(Object.isFrozen(catalog.area('al').neighbors)).toBe(true);
  });

  it('looks areas up by id and refuses an unknown id clearly', () => {
    expect(catalog.area('eg').name).toBe('Egypt');
    expect(catalog.has('eg')).toBe(true);
    expect(catalog.has('gone')).toBe(false);
    // has is the way to test an id that may be unknown, because area throws rather than returning
    // undefined.
    expect(() => catalog.area('gone')).toThrow('Catalog has no area with id "gone"');
  });

  it('indexes a shared id by the entry later in name order', () => {
    // Listed with Zed France first, so an index filled in file order would end with France. Filled
    // in name order, Zed France comes last and takes the id.
    const twice = catalogOf([entry('fr', 'Zed France'), entry('fr', 'France')]);
    // Both entries stay in the list; the clash affects lookups by id alone.
    expect(twice.areas).toHaveLength(2);
    expect(twice.area('fr').name).toBe('Zed France');
  });
});

describe('Catalog search', () => {
  const catalog = catalogOf([
    entry('us', 'United States', { iso3: 'USA' }),
    entry('gb', 'United Kingdom', { iso3: 'GBR' }),
    entry('ae', 'United Arab Emirates', { iso3: 'ARE' }),
    entry('de', 'Germany', { iso3: 'DEU' }),
  ]);
  // Deliberately not in name order, and old has no entry. The results below keep this order, so
  // search filters the ids it is given and does not sort them.
  const ids = ['de', 'gb', 'old', 'us', 'ae'];

  // Queries are trimmed and matched without regard to case, and a blank one keeps every known id.
  // A name matches on any part, so "ar" finds "Arab", while "are" finds the same area through its
  // iso3, ARE, as its name does not contain those letters.
  it.each<[string, string[]]>([
    ['', ['de', 'gb', 'us', 'ae']],
    ['   ', ['de', 'gb', 'us', 'ae']],
    ['  UNITED ', ['gb', 'us', 'ae']],
    ['king', ['gb']],
    ['USA', ['us']],
    ['us', ['us']],
    ['gb', ['gb']],
    ['ar', ['ae']],
    ['are', ['ae']],
    ['DE', ['de']],
    ['zz', []],
  ])('query %j keeps %j', (query, expected) => {
    expect(catalog.search(query, ids).map((a) => a.id)).toEqual(expected);
  });

  it('matches an id exactly but not a part of an iso3', () => {
    // "sa" is neither a name part ("United States" has no "sa"), an id, nor a whole iso3.
    expect(catalog.search('sa', ids)).toEqual([]);
  });

  it('skips ids the catalog does not hold, such as ids from older stored progress', () => {
    // An empty query still looks each id up, so the unknown ones cannot slip through when there is
    // nothing to match.
    expect(catalog.search('', ['old', 'us', 'gone']).map((a) => a.id)).toEqual(['us']);
  });
});

describe('Catalog pools and relations', () => {
  // Each entry differs from a plain one in a single way, so a result can be traced to one cause.
  // The second confusable set repeats ci, and the third names id, which has no entry.
  const catalog = catalogOf(
    [
      entry('no', 'Norway'),
      entry('sj', 'Svalbard', { wording: 'country_or_territory' }),
      entry('td', 'Chad'),
      entry('ro', 'Romania'),
      entry('aq', 'Antarctica', { learnOnly: true, region: 'Antarctica' }),
      entry('va', 'Vatican City', { quizEligible: false }),
      entry('mc', 'Monaco', { mapQuiz: false }),
      entry('ie', 'Ireland'),
      entry('ci', 'Ivory Coast'),
      entry('it', 'Italy'),
    ],
    {
      equivalenceGroups: [
        // A territory listed first: it, not its administering country, is the one asked.
        { kind: 'shared_administering_flag', ids: ['sj', 'no'] },
        { kind: 'equivalent_at_icon_scale', ids: ['td', 'ro'] },
      ],
      confusableSets: [
        ['ie', 'ci', 'it'],
        ['ci', 'ie', 'ci', 'ro'],
        ['mc', 'id'],
      ],
    },
  );
  // Taken once and shared. The tests only read it, so none can disturb another.
  const all = catalog.all.ids;

  it('asks only the representative of a shared-flag group, yet keeps both in all and map pools', () => {
    expect(catalog.isQuizzable('sj')).toBe(true);
    // The shared flag would have two right answers, so just the first id of the group, sj, is
    // asked. On a map the two are different places, which is why mapPool keeps both.
    expect(catalog.isQuizzable('no')).toBe(false);
    expect(all).toEqual(expect.arrayContaining(['sj', 'no']));
    expect(catalog.mapPool(['no', 'sj'])).toEqual(['no', 'sj']);
    expect(catalog.visuallyEquivalent('sj', 'no')).toBe(true);
  });

  it('keeps both areas of an icon-scale group quizzable and equivalent to each other', () => {
    // Areas that merely look alike at small size are both asked. The equivalence is there for
    // other code to consult, and does not thin out the pool.
    expect(catalog.quizPool(['ro', 'td'])).toEqual(['ro', 'td']);
    expect(catalog.visuallyEquivalent('td', 'ro')).toBe(true);
    expect(catalog.visuallyEquivalent('ro', 'td')).toBe(true);
    expect(catalog.groupOf('ro')?.representative).toBe('td');
  });

  // The third value is a note for the test's title, so the function below takes just two. mc stays
  // quizzable because mapQuiz affects map pools alone.
  it.each([
    ['aq', false, 'learn only'],
    ['va', false, 'not quiz eligible'],
    ['zz', false, 'unknown'],
    ['mc', true, 'out of map quizzes only'],
    ['it', true, 'plain'],
  ])('isQuizzable(%s) is %s (%s)', (id, expected) => {
    expect(catalog.isQuizzable(id)).toBe(expected);
  });

  it('builds the quiz pool in the given order, duplicates and all', () => {
    // no goes because sj stands for its group, zz has no entry and aq is learn only. Both copies
    // of it stay, so a caller that needs each area once must pass distinct ids.
    expect(catalog.quizPool(['it', 'no', 'zz', 'aq', 'sj', 'it', 'mc'])).toEqual([
      'it',
      'sj',
      'it',
      'mc',
    ]);
  });

  it('leaves an area with mapQuiz false out of map pools only; a missing mapQuiz means true', () => {
    // va and aq pass although they are barred from the flag quiz: mapPool looks at mapQuiz and
    // whether the id is known, not at quizEligible or learnOnly.
    expect(catalog.mapPool(['it', 'mc', 'zz', 'va', 'aq'])).toEqual(['it', 'va', 'aq']);
    expect(catalog.quizPool(['mc'])).toEqual(['mc']);
  });

  it('finds equivalence only within a group', () => {
    expect(catalog.visuallyEquivalent('it', 'it')).toBe(true);
    // Two equal ids are equivalent without a lookup, so even an id with no entry matches itself.
    expect(catalog.visuallyEquivalent('unknown', 'unknown')).toBe(true);
    expect(catalog.visuallyEquivalent('td', 'no')).toBe(false);
    // These two share a confusable set, which does not make them equivalent: the two relations are
    // kept apart.
    expect(catalog.visuallyEquivalent('it', 'ie')).toBe(false);
    expect(catalog.groupOf('it')).toBeUndefined();
  });

  it('puts an id listed in two groups in the later one', () => {
    const twice = catalogOf([entry('a', 'A'), entry('b', 'B'), entry('c', 'C')], {
      equivalenceGroups: [
        { kind: 'shared_administering_flag', ids: ['a', 'b'] },
        { ids: ['c', 'b'] },
      ],
    });
    // Groups are indexed in file order, so the second one overwrites the first for b, while a
    // still points to the first.
    expect(twice.groupOf('b')?.ids).toEqual(['c', 'b']);
    // b is not the representative of either group, but its group is now of the icon-scale kind,
    // which leaves all its members in the quiz.
    expect(twice.isQuizzable('b')).toBe(true);
    // The group of the first argument decides. That of b is c and b, without a; that of a still
    // lists b, so the answer depends on the order when an id is in two groups.
    expect(twice.visuallyEquivalent('b', 'a')).toBe(false);
    expect(twice.visuallyEquivalent('a', 'b')).toBe(true);
  });

  it('joins the confusable members of every set an id is in, in the order met', () => {
    // The first set gives ie and it. The second gives ie again, which is not repeated, and then
    // ro. The id itself is left out, even where a set lists it twice.
    expect([...catalog.confusableWith('ci')]).toEqual(['ie', 'it', 'ro']);
    expect([...catalog.confusableWith('ie')]).toEqual(['ci', 'it', 'ro']);
    expect([...catalog.confusableWith('ro')]).toEqual(['ci', 'ie']);
    // Members the catalog does not hold still count: the relation is the file's.
    expect([...catalog.confusableWith('mc')]).toEqual(['id']);
    // An id in no set gives an empty set rather than undefined, so callers can use the result
    // without a check.
    expect(catalog.confusableWith('no').size).toBe(0);
  });

  // One area with "country_or_territory" wording, sj, is enough. Unknown ids count as no territory
  // instead of throwing, and an empty list gives false.
  it.each<[string[], boolean]>([
    [['no', 'it'], false],
    [['it', 'sj'], true],
    [['gone', 'missing'], false],
    [[], false],
  ])('includesTerritories(%j) is %s', (ids, expected) => {
    expect(catalog.includesTerritories(ids)).toBe(expected);
  });
});
