import { statSync } from 'node:fs';

import type Database from 'better-sqlite3';

import { StartRefusal } from '../../startRefusal';

/** Velmora's mark in the SQLite header (`PRAGMA application_id`): "Vlmr". */
export const VELMORA_APPLICATION_ID = 0x566c6d72;

/** A file with something in it; a missing or zero-length one is a new database. */
export function holdsData(path: string): boolean {
  if (path === ':memory:') return false;
  try {
    return statSync(path).size > 0;
  } catch {
    return false;
  }
}

const DAMAGE_CODES = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT', 'SQLITE_CORRUPT_VTAB']);

/** A refusal for a file SQLite cannot read, or null for any other error. */
export function damagedFileRefusal(path: string, error: unknown): StartRefusal | null {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code !== 'string' || !DAMAGE_CODES.has(code)) return null;
  return new StartRefusal(
    `The database file ${path} is damaged or is not an SQLite database (${String(message)}). ` +
      'Restore it from a backup, or move it away to start with a new database (VELMORA_DB).',
  );
}

/**
 * Checks, before anything is written, that a non-empty file is Velmora's: it carries the mark,
 * or (files from before the mark) the version table, or the seeding record of files from
 * before that. Anything else belongs to another application and is refused untouched.
 * Answers whether the mark still has to be set.
 */
export function checkOwnFile(db: Database.Database, path: string): { unmarked: boolean } {
  let applicationId: number;
  let tables: string[];
  try {
    applicationId = db.pragma('application_id', { simple: true }) as number;
    tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[];
  } catch (error) {
    throw damagedFileRefusal(path, error) ?? error;
  }
  if (applicationId === VELMORA_APPLICATION_ID) return { unmarked: false };
  if (applicationId === 0 && (tables.length === 0 || isVelmoraSchema(db, tables))) {
    return { unmarked: true };
  }
  const shown = tables.length > 8 ? [...tables.slice(0, 8), '…'] : tables;
  throw new StartRefusal(
    `The database file ${path} belongs to another application ` +
      `(${applicationId ? `application id ${applicationId}, ` : ''}tables: ${shown.join(', ') || 'none'}). ` +
      'Velmora left it unchanged. Set VELMORA_DB to a new file or to a Velmora database.',
  );
}

function isVelmoraSchema(db: Database.Database, tables: string[]): boolean {
  if (tables.includes('schema_versions')) return true;
  if (!tables.includes('meta')) return false;
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_with'").get() !== undefined;
}
