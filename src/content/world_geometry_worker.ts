// Decodes the world outlines off the UI thread. Receives the file's text, posts back the decoded
// areas with every float array's buffer transferred (moved, not copied), or the error's message.
import { decodeAreas, transferList } from './world_geometry.ts';
import type { WorkerReply } from './world_geometry.ts';
import { parseJson } from './json_check.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<string>) => {
  let reply: WorkerReply;
  let transfer: ArrayBuffer[] = [];
  try {
    const areas = decodeAreas(parseJson('world', event.data));
    reply = { ok: true, areas };
    transfer = transferList(areas);
  } catch (error) {
    reply = { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(reply, transfer);
};
