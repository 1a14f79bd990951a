// Decodes the world outlines off the UI thread. Receives the file's text, posts back the decoded
// areas packed into flat arrays whose buffers are transferred (moved, not copied), or the
// error's message.
import { decodeAreas, packAreas, packedTransferList } from './world_geometry.ts';
import type { WorkerReply } from './world_geometry.ts';
import { parseJson } from './json_check.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<string>) => {
  let reply: WorkerReply;
  let transfer: ArrayBuffer[] = [];
  try {
    const packed = packAreas(decodeAreas(parseJson('world', event.data)));
    reply = { ok: true, packed };
    transfer = packedTransferList(packed);
  } catch (error) {
    reply = { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(reply, transfer);
};
