// `npm run server`: the app server as an operator runs it. Settings come from the environment (see
// the README): the database, address and port, worker processes, the SMS sender, the salt, the
// start-up token, retention and limits. SIGTERM/SIGINT stop it gracefully: no new connections,
// requests in flight finish, the database closes.
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { limitsFromEnv, productionLimits } from './limits.ts';
import { consoleSender, type SmsSender } from './login.ts';
import { createAppServer } from './server.ts';

function smsSenderFromEnv(): SmsSender {
  const name = process.env['BRINDLE_APP_SMS'] || 'console';
  if (name === 'console') return consoleSender;
  throw new Error(`BRINDLE_APP_SMS=${name}: no such SMS sender (known: console)`);
}

function intFromEnv(name: string, fallback: number): number {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${name} must be a whole number`);
  return n;
}

export async function runServer(): Promise<void> {
  const port = intFromEnv('BRINDLE_APP_PORT', 8000);
  const host = process.env['BRINDLE_APP_HOST'] || '127.0.0.1';
  const trust = process.env['BRINDLE_APP_TRUST_PROXY'];
  const app = await createAppServer({
    logger: process.env['BRINDLE_APP_LOG'] !== '0',
    testRoutes: false,
    limits: limitsFromEnv(productionLimits),
    sms: smsSenderFromEnv(),
    trustProxy:
      trust === undefined || trust === '' ? false : trust === '1' || trust === 'true' ? true : trust,
    poolSize: intFromEnv('BRINDLE_APP_DB_POOL', 10),
  });
  await app.listen({ port, host });
  let stopping = false;
  const grace = intFromEnv('BRINDLE_APP_STOP_GRACE_MS', 10_000);
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // Connections still open after the grace time (a client that never lets go) are cut.
    setTimeout(() => app.server.closeAllConnections(), grace).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const workers = intFromEnv('BRINDLE_APP_WORKERS', 1);
  if (workers > 1 && cluster.isPrimary) {
    // Several processes share the port (PostgreSQL only: a SQLite file is for one process).
    if (!/^postgres(ql)?:\/\//.test(process.env['BRINDLE_APP_DB'] ?? '')) {
      console.error('BRINDLE_APP_WORKERS > 1 needs BRINDLE_APP_DB=postgres://…');
      process.exit(1);
    }
    const count = Math.min(workers, availableParallelism() * 4);
    for (let i = 0; i < count; i++) cluster.fork();
    let stopping = false;
    const stop = () => {
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    };
    process.on('SIGTERM', stop);
    process.on('SIGINT', stop);
    cluster.on('exit', (w, code) => {
      if (!stopping) {
        console.error(JSON.stringify({ worker: w.process.pid, exit: code, restart: true }));
        cluster.fork();
      } else if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
    });
  } else {
    runServer().catch((e: unknown) => {
      console.error(e instanceof Error ? e.message : String(e));
      process.exit(1);
    });
  }
}
