// Browser half of bench/store.ts: runs the workload on the app's own database worker (OPFS) and
// leaves the result in `window.benchResult`.
import { prepareBenchDb, runBench } from './store-workload.ts';

const params = new URLSearchParams(location.search);
const words = Number(params.get('words') ?? 5000);
const answers = Number(params.get('answers') ?? 200);
const target = window as unknown as { benchResult?: unknown };

console.log = () => undefined; // the stores' diagnostic lines
try {
  const db = await prepareBenchDb(words);
  target.benchResult = await runBench(db, words, answers, () => performance.now());
} catch (e) {
  target.benchResult = { error: e instanceof Error ? e.message : String(e) };
}
