// Shared shapes of the content pipeline. Every generator returns files relative to public/,
// so "assets/data/world.json" lands at public/assets/data/world.json and is served under the
// same path the app reads.

export interface OutputFile {
  /** Path below public/, always starting "assets/". */
  path: string;
  data: Buffer | string;
}

/** One area of the catalog before its computed facts are attached. */
export interface AreaSeed {
  id: string; // lower-case ISO 3166-1 alpha-2 ("xk" for Kosovo)
  iso3: string;
  name: string;
  region: string;
  areaType: 'sovereign state' | 'territory' | 'disputed' | 'other';
}

/** Facts computed from the outlines, per catalog id. */
export interface GeoFacts {
  neighbors: string[]; // catalog ids sharing a land border, unsorted
  focus: [number, number]; // lon, lat, inside the main polygon
  mainBox: [number, number, number, number]; // left (min lon), bottom (min lat), right, top
  mainArea: number; // km², spherical area of the main polygon
}

export interface GeometryResult {
  files: OutputFile[]; // assets/data/world.json
  facts: Map<string, GeoFacts>;
  report: string[];
}

export interface FlagResult {
  files: OutputFile[]; // assets/flags/4x3/{id}.svg, assets/flags/png/{id}.png
  equivalenceGroups: {
    kind: 'shared_administering_flag' | 'equivalent_at_icon_scale';
    ids: string[];
  }[];
  confusableSets: string[][];
  report: string[];
}
