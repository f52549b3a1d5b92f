import {
  closeSync,
  fstatSync,
  fsyncSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { crc32 } from 'node:zlib';

// A file that is not one of ours, or of another layout, is never read further.
const MAGIC = Buffer.from('VLMRIDX\u0001', 'latin1');
const PREFIX_BYTES = MAGIC.length + 8;
const ALIGN = 8;
const CHECK_CHUNK_BYTES = 4 * 1024 * 1024;

type Bytes = Uint8Array | Int32Array | Uint32Array | Uint16Array;

interface Section {
  offset: number;
  length: number;
}

interface Header<M> {
  meta: M;
  sections: Record<string, Section>;
  bodyBytes: number;
  bodyCrc: number;
}

const aligned = (bytes: number) => Math.ceil(bytes / ALIGN) * ALIGN;

const asBytes = (data: Bytes) => new Uint8Array(data.buffer, data.byteOffset, data.byteLength);

/**
 * Writes named sections of bytes and a JSON description of them, whole or not at all: the file
 * is written aside and renamed into place, so a reader sees the old file or the new one.
 */
export function writeSectionFile<M>(path: string, meta: M, sections: Record<string, Bytes>): void {
  const layout: Record<string, Section> = {};
  let bodyBytes = 0;
  let bodyCrc = 0;
  for (const [name, data] of Object.entries(sections)) {
    layout[name] = { offset: bodyBytes, length: data.byteLength };
    bodyBytes = aligned(bodyBytes + data.byteLength);
  }
  const padding = Buffer.alloc(ALIGN);
  const entries = Object.entries(sections).map(([name, data]) => {
    const bytes = asBytes(data);
    const pad = padding.subarray(0, aligned(bytes.byteLength) - bytes.byteLength);
    // Node's crc32 answers 0 for a view of an empty buffer, whatever the value it continues.
    if (bytes.byteLength > 0) bodyCrc = crc32(bytes, bodyCrc);
    if (pad.byteLength > 0) bodyCrc = crc32(pad, bodyCrc);
    return [name, bytes, pad] as const;
  });
  const header: Header<M> = { meta, sections: layout, bodyBytes, bodyCrc };
  const headerBytes = Buffer.from(JSON.stringify(header));
  const prefix = Buffer.alloc(PREFIX_BYTES);
  MAGIC.copy(prefix);
  prefix.writeUInt32LE(headerBytes.length, MAGIC.length);
  prefix.writeUInt32LE(crc32(headerBytes), MAGIC.length + 4);
  const headerPad = padding.subarray(
    0,
    aligned(PREFIX_BYTES + headerBytes.length) - PREFIX_BYTES - headerBytes.length,
  );

  const partial = `${path}.${process.pid}.partial`;
  const fd = openSync(partial, 'w');
  try {
    for (const part of [prefix, headerBytes, headerPad]) writeAll(fd, part);
    for (const [, bytes, pad] of entries) {
      writeAll(fd, bytes);
      writeAll(fd, pad);
    }
    fsyncSync(fd);
  } catch (error) {
    closeSync(fd);
    rmSync(partial, { force: true });
    throw error;
  }
  closeSync(fd);
  renameSync(partial, path);
}

function writeAll(fd: number, bytes: Uint8Array): void {
  let written = 0;
  while (written < bytes.byteLength) {
    written += writeSync(fd, bytes, written, bytes.byteLength - written);
  }
}

function readExactly(fd: number, into: Uint8Array, position: number): boolean {
  let read = 0;
  while (read < into.byteLength) {
    const got = readSync(fd, into, read, into.byteLength - read, position + read);
    if (got === 0) return false;
    read += got;
  }
  return true;
}

/**
 * An open section file. Small sections are copied into memory; large ones are read a piece at
 * a time where they are needed, so the bytes stay in the operating system's page cache, which
 * every process reading the same file shares.
 */
export class SectionFile<M> {
  private constructor(
    private readonly fd: number,
    private readonly bodyAt: number,
    private readonly header: Header<M>,
  ) {}

  get meta(): M {
    return this.header.meta;
  }

  /**
   * Opens the file when it is whole: our layout, its description intact and every byte of its
   * body as written (checked against the body's CRC). Null for a missing or damaged file.
   */
  static open<M>(path: string, check = true): SectionFile<M> | null {
    let fd: number;
    try {
      fd = openSync(path, 'r');
    } catch {
      return null;
    }
    try {
      const file = SectionFile.read<M>(fd, check);
      if (file) return file;
    } catch {
      // A description that does not parse is damage like any other.
    }
    closeSync(fd);
    return null;
  }

  private static read<M>(fd: number, check: boolean): SectionFile<M> | null {
    const size = fstatSync(fd).size;
    const prefix = Buffer.alloc(PREFIX_BYTES);
    if (!readExactly(fd, prefix, 0) || !prefix.subarray(0, MAGIC.length).equals(MAGIC)) {
      return null;
    }
    const headerLength = prefix.readUInt32LE(MAGIC.length);
    if (PREFIX_BYTES + headerLength > size) return null;
    const headerBytes = Buffer.alloc(headerLength);
    if (!readExactly(fd, headerBytes, PREFIX_BYTES)) return null;
    if (crc32(headerBytes) !== prefix.readUInt32LE(MAGIC.length + 4)) return null;
    const header = JSON.parse(headerBytes.toString('utf8')) as Header<M>;
    const bodyAt = aligned(PREFIX_BYTES + headerLength);
    if (bodyAt + header.bodyBytes !== size) return null;
    for (const { offset, length } of Object.values(header.sections)) {
      if (offset < 0 || length < 0 || offset + length > header.bodyBytes) return null;
    }
    if (check && !bodyMatches(fd, bodyAt, header.bodyBytes, header.bodyCrc)) return null;
    return new SectionFile(fd, bodyAt, header);
  }

  has(name: string): boolean {
    return name in this.header.sections;
  }

  private section(name: string): Section {
    const section = this.header.sections[name];
    if (!section) throw new Error(`The index file has no section ${name}`);
    return section;
  }

  /** A section's length in bytes. */
  length(name: string): number {
    return this.section(name).length;
  }

  /** A whole section, copied into this process's memory. */
  bytes(name: string): Buffer {
    const { offset, length } = this.section(name);
    // Allocated whole (not from the shared pool), so typed views over it are aligned.
    const into = Buffer.from(new ArrayBuffer(length));
    if (!readExactly(this.fd, into, this.bodyAt + offset)) throw new Error('The index file shrank');
    return into;
  }

  int32s(name: string): Int32Array {
    const bytes = this.bytes(name);
    return new Int32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >>> 2);
  }

  uint32s(name: string): Uint32Array {
    const bytes = this.bytes(name);
    return new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >>> 2);
  }

  uint16s(name: string): Uint16Array {
    const bytes = this.bytes(name);
    return new Uint16Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >>> 1);
  }

  /** `length` bytes of a section from `from`, read from the file now. */
  readInto(name: string, from: number, into: Uint8Array): void {
    const { offset, length } = this.section(name);
    if (from < 0 || from + into.byteLength > length) throw new Error('Outside the index section');
    if (!readExactly(this.fd, into, this.bodyAt + offset + from)) {
      throw new Error('The index file shrank');
    }
  }

  close(): void {
    closeSync(this.fd);
  }
}

function bodyMatches(fd: number, at: number, bytes: number, expected: number): boolean {
  const chunk = Buffer.allocUnsafe(Math.min(CHECK_CHUNK_BYTES, Math.max(bytes, 1)));
  let crc = 0;
  for (let done = 0; done < bytes;) {
    const piece = chunk.subarray(0, Math.min(chunk.length, bytes - done));
    if (!readExactly(fd, piece, at + done)) return false;
    crc = crc32(piece, crc);
    done += piece.length;
  }
  return crc === expected;
}
