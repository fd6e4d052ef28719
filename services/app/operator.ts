// Operator commands for what no endpoint covers, against the same database as the server
// (BRINDLE_APP_DB, else the default SQLite file):
//   npm run server:admin -- import-incomes report.csv   credit an ad network's income report
//   npm run server:admin -- pending                     list withdrawals waiting to be paid
//   npm run server:admin -- paid <id>                   mark one paid
//   npm run server:admin -- refuse <id> [message]       refuse one; the money goes back to the balance
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openAppDb } from './db.ts';
import { importIncomes, parseIncomeCsv, pendingWithdrawals, settleWithdrawal, yuan } from './money.ts';
import { defaultDbPath } from './seed.ts';

const usage = 'usage: server:admin import-incomes <file.csv> | pending | paid <id> | refuse <id> [message]';

/** Runs one command; returns the lines to print. Throws with a message for the operator. */
export async function runOperatorCommand(
  location: string,
  args: string[],
  now = Date.now(),
): Promise<string[]> {
  const [command, ...rest] = args;
  const store = await openAppDb(location);
  try {
    switch (command) {
      case 'import-incomes': {
        if (!rest[0]) throw new Error(usage);
        const n = await importIncomes(store.db, parseIncomeCsv(readFileSync(rest[0], 'utf8')));
        return [`imported ${n} income rows`];
      }
      case 'pending': {
        const rows = await pendingWithdrawals(store.db);
        return rows.length === 0
          ? ['no pending withdrawals']
          : rows.map(
              (w) =>
                `${w.id}\tuid ${w.uid}\t${yuan(Number(w.amount_fen)).toFixed(2)} yuan\t${w.name}\t${w.logon_id}\t${new Date(Number(w.time)).toISOString()}`,
            );
      }
      case 'paid':
      case 'refuse': {
        const id = Number(rest[0]);
        if (!Number.isSafeInteger(id)) throw new Error(usage);
        const outcome = command === 'paid' ? 'paid' : 'returned';
        const message = command === 'refuse' && rest.length > 1 ? rest.slice(1).join(' ') : undefined;
        if (!(await settleWithdrawal(store.db, id, outcome, now, message))) {
          throw new Error(`withdrawal ${id} is not waiting to be paid`);
        }
        return [command === 'paid' ? `withdrawal ${id} paid` : `withdrawal ${id} refused, amount returned`];
      }
      default:
        throw new Error(usage);
    }
  } finally {
    await store.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    const lines = await runOperatorCommand(
      process.env['BRINDLE_APP_DB'] || defaultDbPath(),
      process.argv.slice(2),
    );
    for (const l of lines) console.log(l);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exitCode = 1;
  }
}
