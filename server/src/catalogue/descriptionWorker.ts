import { parentPort, workerData } from 'node:worker_threads';

import { LANGS } from '../seed/types';
import { LocalFolding, type FoldingRequest } from './descriptionFolding';

// The thread of `WorkerFolding`: folds the pages it is sent, then hands back the postings.
const { placeCount } = workerData as { placeCount: number };
const folding = new LocalFolding(placeCount);
const port = parentPort!;
port.on('message', (request: FoldingRequest) => {
  if (request.kind === 'page') {
    const { places, texts } = request;
    for (let at = 0; at < places.length; at += 1) {
      folding.add(places[at], texts.slice(at * LANGS.length, (at + 1) * LANGS.length));
    }
    return;
  }
  const parts = folding.parts();
  const buffers = parts.flatMap((part) => [
    part.starts.buffer,
    part.places.buffer,
    part.counts.buffer,
    ...[...part.bitmaps.values()].map((bitmap) => bitmap.buffer),
  ]);
  port.postMessage(parts, [...new Set(buffers as ArrayBuffer[])]);
  port.close();
});
