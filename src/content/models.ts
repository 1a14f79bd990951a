// The records of the content catalog. All of them are frozen once built: the catalog is shared by
// every screen for the life of the app and nothing may change it underneath another reader.

/** The seven regions, in the order the app lists them. */
export const regions = [
  'Africa',
  'Asia',
  'Europe',
  'North America',
  'South America',
  'Oceania',
  'Antarctica',
] as const;

export type Region = (typeof regions)[number];

/** Whether a person has checked an area's facts; shown to no learner. */
export type ContentReviewStatus = 'reviewed' | 'pending';

/** A point in geographic degrees: x is longitude (east positive), y latitude (north positive). */
export interface GeoPoint {
  readonly x: number;
  readonly y: number;
}

/** The two drawings of one flag: the SVG to show, and the PNG for when the SVG cannot be drawn. */
export interface FlagAsset {
  readonly svg: string;
  readonly png: string;
}

export interface CountryArea {
  /** The id used everywhere in the app and in stored progress. */
  readonly id: string;
  /** The three-letter code; search matches it exactly. */
  readonly iso3: string;
  /** English display name; the catalog is sorted by it. */
  readonly name: string;
  /** One of `regions`, or any other text, which puts the area in no region collection. */
  readonly region: string;
  readonly flag: FlagAsset;
  /** Ids of land neighbours. */
  readonly neighbors: readonly string[];
  /** A representative point inside the area. */
  readonly focus: GeoPoint;
  /** Size of the main landmass, for ordering areas by size on maps. */
  readonly mainArea: number;
  /** May be asked in flag quizzes. */
  readonly quizEligible: boolean;
  /** Shown for learning only and never asked. */
  readonly learnOnly: boolean;
  readonly reviewStatus: ContentReviewStatus;
  /** Whether question texts may call this area a country. */
  readonly countryWording: boolean;
  /** May be asked in map quizzes. */
  readonly mapQuiz: boolean;
}

/**
 * `sharedAdministeringFlag`: areas that fly one and the same flag (a territory using its
 * administering country's flag). `equivalentAtIconScale`: flags that differ only in details that
 * vanish at the size the app draws them.
 */
export type EquivalenceKind = 'sharedAdministeringFlag' | 'equivalentAtIconScale';

export class EquivalenceGroup {
  readonly kind: EquivalenceKind;
  readonly ids: readonly string[];

  constructor(kind: EquivalenceKind, ids: readonly string[]) {
    this.kind = kind;
    this.ids = Object.freeze([...ids]);
    Object.freeze(this);
  }

  /** The group's first id; in a shared-flag group it is the only one ever asked. */
  get representative(): string {
    return this.ids[0];
  }
}

/** A named, ordered list of area ids. Callers own the collections they are handed. */
export interface Collection {
  id: string;
  title: string;
  ids: string[];
}
