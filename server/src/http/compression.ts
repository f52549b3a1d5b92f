import zlib, { constants } from 'node:zlib';

import type { FastifyCompressOptions } from '@fastify/compress';

type Compress = (payload: Buffer, options?: object) => Buffer;

// Bytes sent again and again (a kept anonymous product page), with the copies made of them.
const keptCopies = new WeakMap<Buffer, Map<Compress, Buffer>>();

/**
 * Marks bytes that are sent as they are to many clients: each encoding of them is made once,
 * on first asked, and sent again after, instead of compressing the same bytes per request (2.3
 * KB of product page cost about 84 µs in brotli 4, more than the rest of the answer). The
 * copies live as long as the bytes do.
 */
export function compressOnce(bytes: Buffer): Buffer {
  if (!keptCopies.has(bytes)) keptCopies.set(bytes, new Map());
  return bytes;
}

/** `compress`, reusing the copy of marked bytes; with the same options the copy is the same. */
export function reusingCopies(compress: Compress): Compress {
  return (payload, options) => {
    const copies = keptCopies.get(payload);
    if (!copies) return compress(payload, options);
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
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  zlibOptions: { level: 4 },
  zlib: answerZlib,
};
