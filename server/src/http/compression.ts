import { constants } from 'node:zlib';

import type { FastifyCompressOptions } from '@fastify/compress';

/**
 * Answers are compressed as they are sent, so the levels are fast ones: on the 190 KB empty
 * search, brotli 4 gives 10.4:1 in 1.5 ms and gzip 4 gives 9.6:1 in 1.1 ms, where brotli 11
 * would take 290 ms for 14:1. Answers under 1 KB gain too little to be worth it. Pictures are
 * already compressed, and the browser build's files are compressed once when built.
 */
export const compressionOptions: FastifyCompressOptions = {
  globalCompression: true,
  // Request bodies stay as the app sends them (plain JSON); inflating them would only let a
  // small compressed body grow into a large one.
  globalDecompression: false,
  threshold: 1024,
  encodings: ['br', 'gzip'],
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  zlibOptions: { level: 4 },
};
