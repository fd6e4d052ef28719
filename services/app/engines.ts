// The engines the server's tests run on, as a table: SQLite always; PostgreSQL in a throwaway
// cluster when its binaries are installed (the row says why it is skipped otherwise).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Engine } from './db.ts';
import { pgMissing, startPgCluster, type PgCluster } from './testing-pg.ts';

export interface EngineRow {
  engine: Engine;
  /** Why this engine cannot run here, or null. */
  missing: string | null;
  /** A new empty database: a SQLite file path or a postgres:// URL. */
  database(): Promise<string>;
}

let cluster: Promise<PgCluster> | null = null;
const dirs: string[] = [];

export const engineRows: EngineRow[] = [
  {
    engine: 'sqlite',
    missing: null,
    async database() {
      const dir = mkdtempSync(join(tmpdir(), 'brindle-app-test-'));
      dirs.push(dir);
      return join(dir, 'app.db');
    },
  },
  {
    engine: 'postgres',
    missing: pgMissing(),
    async database() {
      cluster ??= startPgCluster();
      return (await cluster).createDatabase();
    },
  },
];

/** Stops the cluster and removes the files this test file made (call from afterAll). */
export async function releaseEngines(): Promise<void> {
  const c = cluster;
  cluster = null;
  if (c) (await c).stop();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
}
