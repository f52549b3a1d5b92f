import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import pg from 'pg';

export interface ThrowawayDatabase {
  name: string;
  url: string;
  drop(): Promise<void>;
}

// Every template's name starts so: scripts/server-tests.mjs drops them at the end of its run.
const TEMPLATE_PREFIX = 'velmora_template_';

let made = 0;

async function withAdmin<T>(adminUrl: string, work: (client: pg.Client) => Promise<T>) {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

function databaseUrl(adminUrl: string, name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

function freshName(): string {
  made += 1;
  return `velmora_test_${process.pid}_${Date.now().toString(36)}_${made}`;
}

/** Makes a fresh database, empty or a copy of `template`, on the admin session `admin`. */
async function createDatabase(
  admin: pg.Client,
  adminUrl: string,
  template?: string,
): Promise<ThrowawayDatabase> {
  const name = freshName();
  await admin.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`);
  return {
    name,
    url: databaseUrl(adminUrl, name),
    drop: () =>
      withAdmin(adminUrl, async (client) => {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }),
  };
}

/** A fresh, empty database on the server at `adminUrl`, for one test server; drop() removes it. */
export function throwawayDatabase(adminUrl: string): Promise<ThrowawayDatabase> {
  return withAdmin(adminUrl, (admin) => createDatabase(admin, adminUrl));
}

let sourceHash: string | null = null;

/** A digest of the server's code: a template made by other code (schema, seeding) is not reused. */
function serverSource(): string {
  if (sourceHash) return sourceHash;
  const hash = createHash('sha256');
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
      a.name < b.name ? -1 : 1,
    )) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.name.endsWith('.ts')) hash.update(path).update(readFileSync(path));
    }
  };
  visit(join(__dirname, '..', 'src'));
  sourceHash = hash.digest('hex');
  return sourceHash;
}

/**
 * A fresh database holding what `prepare(url)` leaves in an empty one (the schema and a seeded
 * catalogue), copied with `CREATE DATABASE … TEMPLATE`: migrating and seeding cost most of a
 * test server's start. The first caller with a `key` builds the template, under an advisory lock
 * so parallel test files build it once; a half-built one never carries the template's name.
 */
export async function seededDatabase(
  adminUrl: string,
  key: string,
  prepare: (url: string) => Promise<void>,
): Promise<ThrowawayDatabase> {
  const digest = createHash('sha256').update(serverSource()).update(key).digest('hex');
  const template = `${TEMPLATE_PREFIX}${digest.slice(0, 24)}`;
  return withAdmin(adminUrl, async (admin) => {
    await admin.query('SELECT pg_advisory_lock(hashtext($1))', [template]);
    const { rowCount } = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [
      template,
    ]);
    if (!rowCount) {
      const building = await createDatabase(admin, adminUrl);
      try {
        await prepare(building.url);
        await admin.query(`ALTER DATABASE ${building.name} RENAME TO ${template}`);
        // Nobody connects to it from now on, not even by mistake: a copy needs it unused.
        await admin.query(
          `ALTER DATABASE ${template} WITH IS_TEMPLATE true ALLOW_CONNECTIONS false`,
        );
      } catch (error) {
        await building.drop();
        throw error;
      }
    }
    await admin.query('SELECT pg_advisory_unlock(hashtext($1))', [template]);
    return createDatabase(admin, adminUrl, template);
  });
}
