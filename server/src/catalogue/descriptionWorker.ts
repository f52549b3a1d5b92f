/*
 * Feeds each page of texts to one builder until a build request arrives, which posts the finished
 * parts and closes the port.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { descriptionBuilder, type FoldingRequest } from './descriptionFolding';

// A thread of `WorkerFolding`: folds one language's texts, then hands back its postings.
const { placeCount } = workerData as { placeCount: number };
const builder = descriptionBuilder(placeCount);
const port = parentPort!;
port.on('message', (request: FoldingRequest) => {
  if (request.kind === 'page') {
    const { places, texts } = request;
    for (let at = 0; at < places.length; at += 1) builder.addText(places[at], texts[at]);
    return;
  }
  const parts = builder.build().parts();
  const buffers = [parts.starts, parts.places, parts.counts, ...parts.bitmaps.values()].map(
    (array) => array.buffer as ArrayBuffer,
  );
  // Moves the buffers instead of copying them; the Set matters because a transfer list naming one
  // buffer twice throws.
  port.postMessage(parts, [...new Set(buffers)]);
  port.close();
});
