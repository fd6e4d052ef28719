// Load on the app server as an operator runs it (`services/app/main.ts` in its own processes), with
// autocannon on loopback only, bounded in time and count:
//   - study-log ingestion (logged-in users, each log also updating the ranking counts) at 50 and
//     200 connections, beside the raw insert floor of the same engine (rows/s straight through the
//     driver, no HTTP), measured before and after the server runs;
//   - ranking reads (today, this month) with 1,000,000 stored study logs.
// Engines: SQLite (one process); PostgreSQL with one and with four processes (Node's cluster module
// sharing the port), in a throwaway cluster. PostgreSQL rows are skipped when it is not installed.
// The load comes from four autocannon processes at once (one would be the bottleneck itself); p50
// and p99 are taken over every answer of all four.
//
//   npx tsx bench/server-load.ts [--seconds N] [--rank-logs N] [--only sqlite|pg]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { openAppDb } from '../services/app/db.ts';
import { tokenHash } from '../services/app/login.ts';
import { periodStart } from '../services/app/study.ts';
import { pgMissing, startPgCluster, type PgCluster } from '../services/app/testing-pg.ts';

/**
 * The value is the argument right after the name, so `--seconds 10` gives 10. Index 0 is the Node
 * executable, so a name that was given has an index above 0.
 */
function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}
const SECONDS = arg('--seconds', 5);
const RANK_LOGS = arg('--rank-logs', 1_000_000);
/**
 * main leaves out SQLite when this is 'pg' and PostgreSQL when it is 'sqlite'; any other value
 * runs both.
 */
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : '';
const USERS = 200;
/** No run sends more than this many requests, whatever the time. */
const MAX_REQUESTS = 200_000;
/**
 * The parent directory of bench; child processes start there, so the relative path
 * `services/app/main.ts` resolves wherever the bench was called from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Listening on port 0 makes the system pick a port. It is handed out only after the probe socket
 * has closed, since the server has to bind the same one.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/**
 * An array of one log, so one request is one study log and req/s can be compared with inserted
 * rows/s. The date is read at the moment of the call.
 */
const studyBody = (wordid: number) =>
  `[{"planid": 1,        "round" : 1,        "roundIdx" : 3,        "wordid" : ${wordid},        "bookid" : 9,        "correct" : true,        "type" : 1,        "date" : ${Date.now()}      }]`;

/** Users with one session each, made straight in the database; returns their cookies. */
async function makeUsers(location: string): Promise<string[]> {
  const store = await openAppDb(location);
  const cookies: string[] = [];
  try {
    // One transaction for all 200 users and their sessions: either all of them are stored or none.
    await store.db.transaction().execute(async (trx) => {
      for (let i = 0; i < USERS; i++) {
        const uid = 5001 + i;
        // Padded to 32 characters; the number keeps tokens distinct. The database gets only the
        // hash, the cookie carries the token itself.
        const token = `bench${i}`.padEnd(32, 'x');
        await trx
          .insertInto('users')
          .values({ uid, phone: `1${String(3e9 + i).padStart(10, '0')}`, created: 0 })
          .execute();
        await trx
          .insertInto('sessions')
          .values({ token_hash: tokenHash(token), uid, created: 0 })
          .execute();
        cookies.push(`uid=${uid};token=${token};`);
      }
    });
  } finally {
    await store.close();
  }
  return cookies;
}

/**
 * Handle on a running server process. `stop` resolves once the process has exited; `kill` serves
 * the signal handler, which cannot wait.
 */
interface Server {
  port: number;
  stop(): Promise<void>;
  /** At once, without waiting. */
  kill(): void;
}

async function startServer(location: string, workers: number): Promise<Server> {
  const port = await freePort();
  // All load comes from one loopback address, so the per-address log limit is raised to 1e9;
  // otherwise the limiter could be measured instead of ingestion. Standard output is dropped,
  // while error output still reaches the terminal.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'services/app/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      BRINDLE_APP_DB: location,
      BRINDLE_APP_PORT: String(port),
      BRINDLE_APP_HOST: '127.0.0.1',
      BRINDLE_APP_WORKERS: String(workers),
      BRINDLE_APP_LOG: '0',
      BRINDLE_APP_DEMO: '0',
      BRINDLE_APP_DB_POOL: '20',
      BRINDLE_APP_LIMIT_LOGS_PER_ADDRESS_MINUTE: String(1e9),
      BRINDLE_APP_STOP_GRACE_MS: '2000',
    },
  });
  const deadline = Date.now() + 30_000;
  // Polls until /healthz answers with a success status. A refused connection makes fetch throw,
  // which counts as one more failed try, and the next follows 100 ms later.
  for (;;) {
    try {
      const r = await fetch(`http://127.0.0.1:${port}/healthz`);
      if (r.ok) break;
    } catch {
      // not up yet
    }
    // Looking at the exit code too ends the wait soon after a server fails on startup, instead of
    // polling for the full 30 seconds.
    if (Date.now() > deadline || child.exitCode !== null) throw new Error('the server did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  // With workers, every one must be listening before the load starts.
  if (workers > 1) await new Promise((r) => setTimeout(r, 1500));
  return {
    port,
    kill: () => void child.kill('SIGKILL'),
    stop: () =>
      new Promise<void>((resolve) => {
        const t0 = Date.now();
        // The listener is attached before SIGTERM is sent, so the exit cannot be missed.
        child.once('exit', () => {
          if (Date.now() - t0 > 1000) console.log(`  (the server took ${Date.now() - t0} ms to stop)`);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/** What a load client sends: study logs of the given users, or ranking reads. */
type Workload = { kind: 'study'; cookies: string[] } | { kind: 'rank'; type: '0' | '1' };

/**
 * Sent to the client process as JSON on its standard input, so it may hold only plain data.
 */
interface ClientJob {
  port: number;
  connections: number;
  seconds: number;
  /**
   * Answers after which this one client stops: with 200,000 over four clients, 50,000 each.
   */
  max: number;
  workload: Workload;
  /** Spreads the word ids of several clients apart. */
  offset: number;
}

interface ClientResult {
  /**
   * The duration autocannon reports for the run, not the one asked for; load divides by it to get
   * the rate.
   */
  seconds: number;
  errors: number;
  /** Milliseconds of each answer. */
  times: number[];
}

/** One autocannon run in this process, bounded by its time and by `max` answers. */
function runClient(job: ClientJob): Promise<ClientResult> {
  // Steps by one for each study request and picks both user and word. With offset 1,000,000 the
  // first request has n = 1,000,001, which takes cookie 1 of 200 and word id 1001.
  let n = job.offset;
  const next = (): Partial<autocannon.Request> => {
    const w = job.workload;
    if (w.kind === 'rank') return { method: 'GET', path: `/app/statistics/studyRank?type=${w.type}` };
    n++;
    return {
      method: 'POST',
      path: '/app/logs/addStudyLogs?body=',
      headers: { 'content-type': 'application/json', cookie: w.cookies[n % w.cookies.length]! },
      body: studyBody(n % 3000),
    };
  };
  return new Promise((resolve, reject) => {
    const times: number[] = [];
    const instance = autocannon(
      {
        url: `http://127.0.0.1:${job.port}`,
        connections: job.connections,
        duration: job.seconds,
        requests: [{ setupRequest: (req) => ({ ...req, ...next() }) }],
      },
      (err, result) =>
        err
          ? reject(err)
          : resolve({
              seconds: result.duration,
              errors: result.errors + result.non2xx + result.timeouts,
              times,
            }),
    );
    instance.on('response', (_client, _status, _bytes, ms) => {
      // push returns the new length, so the equality holds exactly once and stop is called once.
      // Times are kept whatever the status; non-2xx answers are also counted among the errors.
      if (times.push(ms) === job.max) instance.stop();
    });
  });
}

/** Load from CLIENTS processes at once (one autocannon process would be the bottleneck itself). */
const CLIENTS = 4;

/**
 * Runs this same file with `--client`, which takes the other branch at the bottom. The job goes in
 * on standard input and the result comes back on standard output, so a client must print nothing
 * else there.
 */
function spawnClient(job: ClientJob): Promise<ClientResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--client'], {
      cwd: root,
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', (code) => {
      if (code !== 0) reject(new Error(`load client ended with ${code}`));
      else resolve(JSON.parse(out) as ClientResult);
    });
    // Closing the input matters: the client reads until its end before it starts any load.
    child.stdin.end(JSON.stringify(job));
  });
}

/**
 * Expects ascending input. Of 200 times, p99 is index floor(0.99 × 200) = 198, the second largest;
 * the cap keeps p = 100 inside the array, and an empty array gives NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

async function load(
  port: number,
  connections: number,
  workload: Workload,
  seconds = SECONDS,
): Promise<Figures> {
  // Rounded up, so 200 connections are 50 per client, while 50 become 13 per client, 52 in all.
  const per = Math.ceil(connections / CLIENTS);
  const results = await Promise.all(
    Array.from({ length: CLIENTS }, (_, i) =>
      spawnClient({
        port,
        connections: per,
        seconds,
        max: Math.ceil(MAX_REQUESTS / CLIENTS),
        workload,
        offset: i * 1_000_000,
      }),
    ),
  );
  // The raw times are merged before sorting, because percentiles of the separate clients cannot be
  // averaged into one for the whole load.
  const times = results.flatMap((r) => r.times).sort((a, b) => a - b);
  return {
    rps: results.reduce((sum, r) => sum + r.times.length / r.seconds, 0),
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
  };
}

/** Rows/s of plain inserts into the log table straight through the engine's driver. */
async function insertFloor(location: string, connections: number): Promise<number> {
  // The values follow the column order of both INSERT statements below; a change to one needs the
  // same change in the others.
  const row = (i: number) => [
    'study',
    5001,
    'POST',
    '/app/logs/addStudyLogs',
    'body=',
    '{}',
    studyBody(i),
    Date.now(),
    i,
  ];
  // At most 3 seconds, even for longer runs; the division at the end uses the same bound.
  const end = Date.now() + Math.min(SECONDS, 3) * 1000;
  let n = 0;
  if (location.startsWith('postgres')) {
    const pool = new pg.Pool({ connectionString: location, max: connections });
    const sql =
      'INSERT INTO received (kind, uid, method, path, query, headers, body, time, wordid) VALUES ($1,$2,$3,$4,$5,$6,$7,$8,$9)';
    await Promise.all(
      Array.from({ length: connections }, async () => {
        // One loop per pooled connection, each waiting for its own insert. They share `n`, and as
        // `n++` runs without interruption, no number is used twice.
        while (Date.now() < end) await pool.query(sql, row(n++));
      }),
    );
    await pool.end();
  } else {
    const file = new SQLite(location);
    file.pragma('journal_mode = WAL');
    file.pragma('synchronous = NORMAL');
    const insert = file.prepare(
      'INSERT INTO received (kind, uid, method, path, query, headers, body, time, wordid) VALUES (?,?,?,?,?,?,?,?,?)',
    );
    // The driver is synchronous, so this is a single writer whatever `connections` says, and each
    // insert commits on its own.
    while (Date.now() < end) insert.run(...row(n++));
    file.close();
  }
  return n / Math.min(SECONDS, 3);
}

/** Stores `count` study logs of this month with their ranking counts, straight in the database. */
async function preloadLogs(location: string, count: number): Promise<void> {
  const now = Date.now();
  const month = periodStart(now, '1');
  const today = periodStart(now, '0');
  // Days from the start of the month through today, both included: on the 10th the difference is 9
  // days, giving 10. On the 1st it is 1.
  const days = Math.max(1, Math.round((today - month) / 86_400_000) + 1);
  // A fixed seed, so every run draws the same sequence of numbers. Math.imul keeps the product to
  // 32 bits and `>>> 0` makes it unsigned, so the remainder is never negative.
  let seed = 7;
  const rand = (n: number) => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed % n;
  };
  const users = 5000;
  const words = new Set<string>();
  const counts = new Map<string, number>();
  const logs: [number, number, number][] = [];
  for (let i = 0; i < count; i++) {
    // Ids 10,000 to 14,999 stay clear of the 200 logged-in users from 5001 on, whose counts may
    // already exist from the ingestion runs.
    const uid = 10_000 + rand(users);
    const wordid = rand(4000);
    // Capped at the present, so no log of today lies in the future.
    const time = Math.min(now, month + rand(days) * 86_400_000 + rand(80_000_000));
    logs.push([uid, wordid, time]);
    for (const [kind, period] of [
      ['d', periodStart(time, '0')],
      ['m', month],
    ] as const) {
      const key = `${kind}:${period}:${uid}:${wordid}`;
      // Counts are of distinct words per user and period. A word logged on two days adds one to
      // each day's count but only one to the month's.
      if (words.has(key)) continue;
      words.add(key);
      const c = `${kind}:${period}:${uid}`;
      counts.set(c, (counts.get(c) ?? 0) + 1);
    }
  }
  const wordRows = [...words].map((k) => k.split(':'));
  const countRows = [...counts].map(([k, n]) => [...k.split(':'), String(n)]);
  if (location.startsWith('postgres')) {
    const client = new pg.Client({ connectionString: location });
    await client.connect();
    // 1,000,000 logs go in as 50 statements. Each column travels as one array parameter, as
    // PostgreSQL allows at most 65,535 parameters in a statement.
    const batch = 20_000;
    for (let i = 0; i < logs.length; i += batch) {
      const part = logs.slice(i, i + batch);
      await client.query(
        `INSERT INTO received (kind, uid, method, path, query, headers, body, time, wordid)
         SELECT 'study', u, 'POST', '/app/logs/addStudyLogs', 'body=', '{}', '[]', t, w
           FROM unnest($1::bigint[], $2::bigint[], $3::bigint[]) AS x(u, w, t)`,
        [part.map((l) => l[0]), part.map((l) => l[1]), part.map((l) => l[2])],
      );
    }
    for (let i = 0; i < wordRows.length; i += batch) {
      const part = wordRows.slice(i, i + batch);
      await client.query(
        'INSERT INTO study_words (kind, period, uid, wordid) SELECT * FROM unnest($1::text[], $2::bigint[], $3::bigint[], $4::bigint[])',
        [0, 1, 2, 3].map((c) => part.map((r) => r[c])),
      );
    }
    for (let i = 0; i < countRows.length; i += batch) {
      const part = countRows.slice(i, i + batch);
      await client.query(
        'INSERT INTO study_counts (kind, period, uid, num) SELECT * FROM unnest($1::text[], $2::bigint[], $3::bigint[], $4::bigint[])',
        [0, 1, 2, 3].map((c) => part.map((r) => r[c])),
      );
    }
    // Refreshes the planner's statistics after the bulk load, so the ranking queries are planned
    // for the tables' real size.
    await client.query('ANALYZE');
    await client.end();
  } else {
    const file = new SQLite(location);
    file.pragma('journal_mode = WAL');
    const log = file.prepare(
      `INSERT INTO received (kind, uid, method, path, query, headers, body, time, wordid)
       VALUES ('study', ?, 'POST', '/app/logs/addStudyLogs', 'body=', '{}', '[]', ?, ?)`,
    );
    const word = file.prepare('INSERT INTO study_words (kind, period, uid, wordid) VALUES (?, ?, ?, ?)');
    const num = file.prepare('INSERT INTO study_counts (kind, period, uid, num) VALUES (?, ?, ?, ?)');
    // A single transaction: with a commit for each of a million rows the preload would take far
    // longer.
    file.transaction(() => {
      // The tuple holds user, word, time, but the statement binds user, time, word.
      for (const [u, w, t] of logs) log.run(u, t, w);
      for (const r of wordRows) word.run(r[0], Number(r[1]), Number(r[2]), Number(r[3]));
      for (const r of countRows) num.run(r[0], Number(r[1]), Number(r[2]), Number(r[3]));
    })();
    file.exec('ANALYZE');
    file.close();
  }
}

const f1 = (n: number) => n.toFixed(1);
/**
 * The share of the floor appears only when one is given: 4,000 req/s over a floor of 8,000 rows/s
 * prints 0.50×. Ranking rows pass none.
 */
const row = (name: string, f: Figures, floor?: number) =>
  `  ${name.padEnd(34)} ${f.rps.toFixed(0).padStart(7)} req/s   p50 ${f1(f.p50).padStart(5)} ms   p99 ${f1(f.p99).padStart(5)} ms` +
  (floor ? `   ${(f.rps / floor).toFixed(2)}× floor` : '') +
  (f.errors ? `   (${f.errors} errors)` : '');

interface Setup {
  name: string;
  workers: number;
  /**
   * A function, so that a database is created, and the PostgreSQL cluster started, only when its
   * setup comes up.
   */
  location: () => Promise<string>;
}

async function main(): Promise<void> {
  const temp = mkdtempSync(join(tmpdir(), 'brindle-load-'));
  let cluster: PgCluster | null = null;
  const missing = pgMissing();
  const setups: Setup[] = [];
  if (only !== 'pg')
    setups.push({
      name: 'SQLite, 1 process',
      workers: 1,
      location: async () => join(temp, `app-${setups.length}.db`),
    });
  if (only !== 'sqlite') {
    if (missing) console.log(`PostgreSQL: ${missing}`);
    else {
      const db = async () => {
        // The first PostgreSQL setup starts the cluster and the second reuses it, each with a
        // database of its own. This relies on the setups running one after another.
        cluster ??= await startPgCluster();
        return cluster.createDatabase();
      };
      setups.push({ name: 'PostgreSQL, 1 process', workers: 1, location: db });
      setups.push({ name: 'PostgreSQL, 4 processes', workers: 4, location: db });
    }
  }
  const ingestion: Record<string, number> = {};
  // Servers now running, for the signal handler to kill.
  const servers = new Set<Server>();
  const cleanUp = () => {
    (cluster as PgCluster | null)?.stop();
    rmSync(temp, { recursive: true, force: true });
  };
  // Stopped early: the servers, the cluster and the files go all the same.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      for (const s of servers) s.kill();
      cleanUp();
      // process.exit does not run the pending finally blocks, so the handler has to kill the
      // servers and clean up itself beforehand.
      process.exit(130);
    });
  }
  try {
    for (const setup of setups) {
      const location = await setup.location();
      // Must come before the floor: it opens the new database through the app's own code, while
      // insertFloor expects the log table to be there.
      const cookies = await makeUsers(location);
      console.log(`\n${setup.name} (${SECONDS} s per run)`);
      const floorBefore = await insertFloor(location, 50);
      const server = await startServer(location, setup.workers);
      servers.add(server);
      const study: Workload = { kind: 'study', cookies };
      try {
        // A short warm-up, not counted.
        await load(server.port, 20, study, 1);
        const at50 = await load(server.port, 50, study);
        const at200 = await load(server.port, 200, study);
        // Taken with the server still up but no longer under load, on a table grown by the runs.
        // Averaging it with the first floor evens out the effect of that growth.
        const floorAfter = await insertFloor(location, 50);
        const floor = (floorBefore + floorAfter) / 2;
        console.log(
          `  raw insert floor (driver, no HTTP)  ${floor.toFixed(0).padStart(7)} rows/s (before ${floorBefore.toFixed(0)}, after ${floorAfter.toFixed(0)})`,
        );
        console.log(row('study logs, 50 connections', at50, floor));
        console.log(row('study logs, 200 connections', at200, floor));
        ingestion[setup.name] = Math.max(at50.rps, at200.rps);
      } finally {
        // Removed from the set only after it has stopped, so a signal during the wait still kills
        // it.
        await server.stop();
        servers.delete(server);
      }
      // Ranking is read once per engine, with one process. The server is stopped during the
      // preload and a new one then serves the filled database.
      if (setup.workers === 1) {
        await preloadLogs(location, RANK_LOGS);
        const again = await startServer(location, 1);
        servers.add(again);
        try {
          await load(again.port, 20, { kind: 'rank', type: '0' }, 1); // warm-up, not counted
          for (const type of ['0', '1'] as const) {
            const f = await load(again.port, 50, { kind: 'rank', type });
            console.log(row(`ranking ${type === '0' ? 'today' : 'month'}, ${RANK_LOGS} logs, 50 conn.`, f));
          }
        } finally {
          await again.stop();
          servers.delete(again);
        }
      }
    }
    // Both are set only when both PostgreSQL setups ran; otherwise the comparison is left out.
    const one = ingestion['PostgreSQL, 1 process'];
    const four = ingestion['PostgreSQL, 4 processes'];
    if (one && four)
      console.log(`\nPostgreSQL: four processes take ${(four / one).toFixed(2)}× the study logs of one`);
  } finally {
    cleanUp();
  }
}

// Client processes started by spawnClient come here and never reach main, so they start no servers
// or further clients.
if (process.argv.includes('--client')) {
  let input = '';
  for await (const chunk of process.stdin) input += String(chunk);
  process.stdout.write(JSON.stringify(await runClient(JSON.parse(input) as ClientJob)));
} else {
  await main();
}
