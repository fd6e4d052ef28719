// A throwaway PostgreSQL cluster for tests and the load benchmark: initdb in a temporary folder,
// pg_ctl on a free loopback port, no system service; removed again by stop(). Needs Debian's
// postgresql package (or any initdb/pg_ctl on the PATH). initdb refuses to run as root, so as root the
// cluster runs as the "postgres" user (or "nobody") over a folder that user owns.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

export interface PgCluster {
  /** A connection URL for database `name` (the cluster's own "postgres" database by default). */
  url(name?: string): string;
  /** Makes a new empty database and returns its URL. */
  createDatabase(): Promise<string>;
  stop(): void;
}

/** The folder holding initdb and pg_ctl, or null when PostgreSQL is not installed. */
export function pgBinDir(): string | null {
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((v) => existsSync(join(root, v, 'bin', 'pg_ctl')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(root, versions[0], 'bin');
  }
  const which = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' });
  const found = which.status === 0 ? which.stdout.trim() : '';
  return found ? found.replace(/\/pg_ctl$/, '') : null;
}

/** Why PostgreSQL tests cannot run here, or null when they can. */
export function pgMissing(): string | null {
  return pgBinDir()
    ? null
    : 'PostgreSQL binaries not found (apt-get install postgresql): PostgreSQL rows skipped';
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/** The unprivileged user the cluster runs as when we are root. */
function runAsUser(): { name: string; uid: number; gid: number } | null {
  if (userInfo().uid !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    const r = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    if (r.status !== 0) continue;
    const uid = Number(r.stdout.trim());
    const gid = Number(spawnSync('id', ['-g', name], { encoding: 'utf8' }).stdout.trim());
    return { name, uid, gid };
  }
  throw new Error('running as root and neither "postgres" nor "nobody" exists to run initdb');
}

export async function startPgCluster(): Promise<PgCluster> {
  const bin = pgBinDir();
  if (!bin) throw new Error(pgMissing()!);
  const dir = mkdtempSync(join(tmpdir(), 'brindle-pg-'));
  const data = join(dir, 'data');
  const as = runAsUser();
  if (as) {
    chownSync(dir, as.uid, as.gid);
    chmodSync(dir, 0o700);
  }
  const run = (cmd: string, args: string[]) => {
    const [file, argv] = as
      ? ['runuser', ['-u', as.name, '--', join(bin, cmd), ...args]]
      : [join(bin, cmd), args];
    execFileSync(file, argv, { stdio: ['ignore', 'pipe', 'pipe'], cwd: dir });
  };
  const port = await freePort();
  try {
    run('initdb', ['-D', data, '-A', 'trust', '-U', 'brindle', '-E', 'UTF8', '--no-locale']);
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      join(dir, 'log'),
      '-w',
      '-o',
      `-p ${port} -h 127.0.0.1 -k ${dir} -c fsync=off -c synchronous_commit=off -c max_connections=200`,
      'start',
    ]);
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    const err = e as { stderr?: Buffer };
    throw new Error(`could not start a PostgreSQL cluster: ${err.stderr?.toString() ?? String(e)}`);
  }
  const url = (name = 'postgres') => `postgres://brindle@127.0.0.1:${port}/${name}`;
  let n = 0;
  let stopped = false;
  // A test run that ends early still takes its cluster down.
  const onExit = () => cluster.stop();
  process.once('exit', onExit);
  const cluster: PgCluster = {
    url,
    async createDatabase() {
      const name = `t${process.pid}_${++n}`;
      const { default: pg } = await import('pg');
      const client = new pg.Client({ connectionString: url() });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return url(name);
    },
    stop() {
      if (stopped) return;
      stopped = true;
      process.removeListener('exit', onExit);
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
  return cluster;
}
