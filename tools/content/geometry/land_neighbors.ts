// Land neighbours of the catalog areas: the borders the outlines share, checked against a second
// test (outlines that come close, or meet through plain land), with every pair on which the two
// disagree decided by the curated table.
import type { NearPair } from './near.ts';

/** One curated decision about a pair of catalog areas. */
export interface NeighborDecision {
  /** Two catalog ids in code-unit order. */
  pair: [string, string];
  /** Whether the catalog lists them as each other's neighbours. */
  neighbors: boolean;
  /** The plain land the two meet through, when that is the only way they meet. */
  through?: string[];
  reason: string;
}

/** A pair the second test finds and shared borders do not. */
export interface Disagreement {
  pair: [string, string];
  /** The closest approach of the two outlines, when they come within the distance. */
  near: NearPair | null;
  /** Plain land that both touch, when they meet only through it. */
  through: string[];
  decision: NeighborDecision | undefined;
}

export interface NeighborInput {
  /** Owners sharing an arc, for every owner (catalog areas and plain land). */
  touching: Map<string, Set<string>>;
  /** Owner pairs whose outlines come within `reportKm`, in any order. */
  near: NearPair[];
  /** Pairs closer than this count as meeting. */
  meetKm: number;
  isCatalog: (id: string) => boolean;
  isPlain: (id: string) => boolean;
  decisions: NeighborDecision[];
}

export interface NeighborCheck {
  /** The catalog's neighbours: shared borders plus the curated additions. Symmetric. */
  neighbors: Map<string, Set<string>>;
  /** Catalog pairs with a shared border. */
  sharedCount: number;
  /** Catalog pairs whose outlines come within `meetKm`. */
  nearCount: number;
  disagreements: Disagreement[];
  /** Catalog pairs a little farther apart than `meetKm`: near misses the test leaves out. */
  nearMisses: NearPair[];
  /** Table entries that are wrong or missing; the build fails on any. */
  problems: string[];
}

const key = (a: string, b: string) => (a < b ? `${a} ${b}` : `${b} ${a}`);
const sortedPair = (a: string, b: string): [string, string] => (a < b ? [a, b] : [b, a]);

export function checkNeighbors(input: NeighborInput): NeighborCheck {
  const { touching, meetKm, isCatalog, isPlain, decisions } = input;
  const shares = (a: string, b: string) => touching.get(a)?.has(b) ?? false;
  const close = new Map<string, NearPair>();
  const meets = new Map<string, Set<string>>();
  const link = (a: string, b: string) => {
    if (!meets.has(a)) meets.set(a, new Set());
    meets.get(a)!.add(b);
  };
  for (const [a, others] of touching) for (const b of others) link(a, b);
  const nearMisses: NearPair[] = [];
  for (const pair of input.near) {
    if (pair.km <= meetKm) {
      close.set(key(pair.a, pair.b), pair);
      link(pair.a, pair.b);
      link(pair.b, pair.a);
    } else if (isCatalog(pair.a) && isCatalog(pair.b)) {
      nearMisses.push(pair);
    }
  }

  const neighbors = new Map<string, Set<string>>();
  const neighborsOf = (id: string) => {
    if (!neighbors.has(id)) neighbors.set(id, new Set());
    return neighbors.get(id)!;
  };
  const add = (a: string, b: string) => {
    neighborsOf(a).add(b);
    neighborsOf(b).add(a);
  };
  let sharedCount = 0;
  for (const [a, others] of touching) {
    if (!isCatalog(a)) continue;
    neighborsOf(a);
    for (const b of others) {
      if (!isCatalog(b)) continue;
      add(a, b);
      if (a < b) sharedCount++;
    }
  }
  let nearCount = 0;
  const found = new Map<string, Disagreement>();
  for (const pair of close.values()) {
    if (!isCatalog(pair.a) || !isCatalog(pair.b)) continue;
    nearCount++;
    if (shares(pair.a, pair.b)) continue;
    found.set(key(pair.a, pair.b), {
      pair: sortedPair(pair.a, pair.b),
      near: pair,
      through: [],
      decision: undefined,
    });
  }
  for (const [plain, others] of [...meets].sort(([p], [q]) => (p < q ? -1 : p > q ? 1 : 0))) {
    if (!isPlain(plain)) continue;
    const areas = [...others].filter(isCatalog).sort();
    for (let i = 0; i < areas.length; i++) {
      for (let j = i + 1; j < areas.length; j++) {
        const [a, b] = [areas[i], areas[j]];
        if (shares(a, b)) continue;
        const k = key(a, b);
        const entry = found.get(k) ?? {
          pair: sortedPair(a, b),
          near: null,
          through: [],
          decision: undefined,
        };
        entry.through.push(plain);
        found.set(k, entry);
      }
    }
  }

  const problems: string[] = [];
  const decided = new Set<string>();
  for (const decision of decisions) {
    const [a, b] = decision.pair;
    const label = `${a}-${b}`;
    if (!(a < b)) problems.push(`${label}: write the pair in code-unit order`);
    for (const id of decision.pair) if (!isCatalog(id)) problems.push(`${label}: ${id} is no area`);
    if (decided.has(key(a, b))) problems.push(`${label} is decided twice`);
    decided.add(key(a, b));
    if (decision.reason.trim() === '') problems.push(`${label} has no reason`);
    if (shares(a, b)) {
      problems.push(`${label}: the outlines share a border now; drop the entry`);
      continue;
    }
    const disagreement = found.get(key(a, b));
    if (decision.through) {
      for (const plain of decision.through) {
        if (!isPlain(plain)) problems.push(`${label}: ${plain} is no plain land`);
        else if (!meets.get(plain)?.has(a) && !meets.get(plain)?.has(b))
          problems.push(`${label}: neither touches ${plain}`);
      }
    } else if (!disagreement) {
      problems.push(
        `${label}: no test finds this pair; drop the entry or say what it meets through`,
      );
    }
    if (disagreement) disagreement.decision = decision;
    if (decision.neighbors && isCatalog(a) && isCatalog(b) && a !== b) add(a, b);
  }
  const disagreements = [...found.values()].sort((p, q) =>
    key(...p.pair) < key(...q.pair) ? -1 : 1,
  );
  for (const { pair } of disagreements.filter((d) => !d.decision)) {
    problems.push(`${pair[0]}-${pair[1]}: undecided; decide it in tables/land_neighbors.ts`);
  }
  return { neighbors, sharedCount, nearCount, disagreements, nearMisses, problems };
}

/** Report lines: every disagreement with its decision, then the rest of the table. */
export function neighborReport(
  check: NeighborCheck,
  decisions: NeighborDecision[],
  meetKm: number,
  nameOf: (id: string) => string,
): string[] {
  const names = ([a, b]: [string, string]) => `${a}-${b} (${nameOf(a)}, ${nameOf(b)})`;
  const verdict = (d: NeighborDecision) =>
    `${d.neighbors ? 'neighbours' : 'not neighbours'}: ${d.reason}`;
  const place = ({ km, at: [lon, lat] }: NearPair) =>
    `${km.toFixed(3)} km apart at ${Math.abs(lon).toFixed(2)}° ${lon < 0 ? 'W' : 'E'}, ` +
    `${Math.abs(lat).toFixed(2)}° ${lat < 0 ? 'S' : 'N'}`;
  const lines = [
    `  land neighbours: ${check.sharedCount} pairs share a 1:10m border, ${check.nearCount} ` +
      `come within ${meetKm} km; ${check.disagreements.length} pairs found by one test only:`,
  ];
  for (const d of check.disagreements) {
    const how = [
      d.near ? `outlines ${place(d.near)}, no shared border` : '',
      d.through.length > 0 ? `meet only through ${d.through.join(', ')}` : '',
    ].filter(Boolean);
    lines.push(`    ${names(d.pair)}: ${how.join('; ')}`);
    lines.push(`      -> ${d.decision ? verdict(d.decision) : 'UNDECIDED'}`);
  }
  const found = new Set(check.disagreements.map((d) => d.pair.join(' ')));
  const others = decisions.filter((d) => !found.has(d.pair.join(' ')));
  if (others.length > 0) lines.push('  decided by hand besides:');
  for (const d of others) {
    const how = d.through ? `meet only through ${d.through.join(', ')}` : 'found by no test';
    lines.push(`    ${names(d.pair)}: ${how}`);
    lines.push(`      -> ${verdict(d)}`);
  }
  lines.push(
    `  near misses beyond ${meetKm} km, not counted: ${
      check.nearMisses.map((p) => `${p.a}-${p.b} ${p.km.toFixed(3)} km`).join(', ') || 'none'
    }`,
  );
  return lines;
}
