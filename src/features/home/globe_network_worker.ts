// Finds the globe's ring network off the UI thread. Receives the rings as one flat list of
// coordinates and each ring's length in numbers; posts back the network's links, their buffers
// transferred (moved, not copied).
import { networkLinks } from './globe_math.ts';
import type { GlobeRing } from './globe_math.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

interface RingList {
  readonly coordinates: Float32Array;
  readonly lengths: Int32Array;
}

scope.onmessage = (event: MessageEvent<RingList>) => {
  const { coordinates, lengths } = event.data;
  const rings: GlobeRing[] = [];
  let at = 0;
  for (const length of lengths) {
    rings.push(coordinates.subarray(at, at + length));
    at += length;
  }
  const links = networkLinks(rings);
  scope.postMessage(links, [
    links.start.buffer,
    links.end.buffer,
    links.ringOf.buffer,
    links.twin.buffer,
    links.coveredBy.buffer,
    links.caps.buffer,
    ...links.points.map((points) => points.buffer),
  ]);
};
