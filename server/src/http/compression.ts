import zlib, { constants } from 'node:zlib';

import type { FastifyCompressOptions } from '@fastify/compress';
import { computeSyncThreshold } from '@fastify/compress/lib/utils';

type Compress = (payload: Buffer, options?: object) => Buffer;
/** A one-go compressor as the plugin calls it: null sends the answer to its stream path. */
type OneGoCompress = (payload: Buffer, options?: object) => Buffer | null;

// Bytes sent again and again (a kept anonymous product page or search answer), with the copies
// made of them.
const keptCopies = new WeakMap<Buffer, Map<Compress, Buffer>>();

/**
 * The largest answer compressed in one go on the event loop, as the plugin would choose by the
 * machine's cores (4 KB here): larger ones go through its streams, on the thread pool.
 */
const ONE_GO_LIMIT = computeSyncThreshold();
/** What the plugin may hand to the one-go compressors: every answer, so marked ones reach them. */
const NO_LIMIT = 2 ** 31 - 1;

/**
 * Marks bytes that are sent as they are to many clients: each encoding of them is made once,
 * on first asked, and sent again after, instead of compressing the same bytes per request (2.3
 * KB of product page cost about 84 µs in brotli 4, more than the rest of the answer; a 60 KB
 * search answer about 1 ms). Marked bytes of any size are compressed in one go, once; the
 * copies live as long as the bytes do.
 */
export function compressOnce(bytes: Buffer): Buffer {
  if (!keptCopies.has(bytes)) keptCopies.set(bytes, new Map());
  return bytes;
}

/**
 * `compress`, reusing the copy of marked bytes (with the same options the copy is the same);
 * other bytes above `oneGoLimit` are left to the plugin's streams.
 */
export function reusingCopies(compress: Compress, oneGoLimit = ONE_GO_LIMIT): OneGoCompress {
  return (payload, options) => {
    const copies = keptCopies.get(payload);
    if (!copies) return payload.length > oneGoLimit ? null : compress(payload, options);
    let copy = copies.get(compress);
    if (!copy) {
      copy = compress(payload, options);
      copies.set(compress, copy);
    }
    return copy;
  };
}

// The plugin takes its one-go compressors from this (and its streams, for large answers).
const answerZlib = {
  brotliCompressSync: reusingCopies(zlib.brotliCompressSync),
  gzipSync: reusingCopies(zlib.gzipSync),
  deflateSync: reusingCopies(zlib.deflateSync),
  createBrotliCompress: zlib.createBrotliCompress,
  createGzip: zlib.createGzip,
  createDeflate: zlib.createDeflate,
};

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
  // The one-go compressors apply the plugin's own limit to bytes that are not marked.
  syncThreshold: NO_LIMIT,
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  zlibOptions: { level: 4 },
  zlib: answerZlib,
};
