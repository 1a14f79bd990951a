// Finds the globe's ring network on a worker while the splash plays. Built on the UI thread, the
// network costs the globe's first frame some tens of milliseconds (several times that on a slow
// phone), in the middle of home's entrance; the splash stays up for a second and more after the
// content is loaded, which is time enough to have it ready. If the worker cannot start, fails or
// is late, the first frame builds the network itself, as it would without this.
import type { WorldGeometry } from '../../content/world_geometry.ts';
import { adoptNetworkLinks, globeRings } from './globe_math.ts';
import type { GlobeRing, NetworkLinks } from './globe_math.ts';

const started = new WeakSet<readonly GlobeRing[]>();

/** Starts finding the network of `geometry`'s globe rings, once per geometry. */
export function prepareGlobeNetwork(geometry: WorldGeometry): void {
  if (typeof Worker === 'undefined') return;
  const rings = globeRings(geometry);
  if (started.has(rings)) return;
  started.add(rings);
  let worker: Worker;
  try {
    worker = new Worker(new URL('./globe_network_worker.ts', import.meta.url), {
      type: 'module',
    });
  } catch {
    return;
  }
  const finish = (): void => worker.terminate();
  worker.onmessage = (event: MessageEvent<NetworkLinks>) => {
    finish();
    adoptNetworkLinks(rings, event.data);
  };
  worker.onmessageerror = finish;
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    finish();
  };
  // The rings are views into the geometry's large shared buffers, which a message would copy
  // whole: only their own coordinates go, packed into one small list.
  const lengths = Int32Array.from(rings, (ring) => ring.length);
  const coordinates = new Float32Array(lengths.reduce((sum, length) => sum + length, 0));
  let at = 0;
  for (const ring of rings) {
    coordinates.set(ring, at);
    at += ring.length;
  }
  worker.postMessage({ coordinates, lengths }, [coordinates.buffer, lengths.buffer]);
}
