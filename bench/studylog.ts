// What the study log of an answer costs the practice page: hand-over of the answer -> next
// question painted, with the log going to the local app server and with the browser blocking it
// (no request leaves the page), interleaved answer by answer in one run.
//
//   npx tsx bench/studylog.ts [--answers N] [--private] [--app DIR]
//
// Starts its own app server on a free port, builds the app against it into a temporary folder and
// serves it with `vite preview`; a persistent profile unless `--private`. Prints medians, p95 and
// their ratios.
import { createAppServer } from '../services/app/server.ts';
import { storedLogs } from '../services/app/testing.ts';
import {
  answerOnce,
  fmt,
  launchBrowser,
  numberArg,
  openPractice,
  ratio,
  serveBuiltApp,
  summary,
  watchErrors,
} from './app-driver.ts';

const ANSWERS = numberArg('--answers', 60);
const WARMUP = 6;

async function main(): Promise<void> {
  const server = await createAppServer({ logger: false, testRoutes: true });
  await server.listen({ port: 0, host: 'localhost' });
  const addr = server.server.address();
  const serverBase = `http://localhost:${typeof addr === 'object' && addr ? addr.port : 0}/`;
  const app = await serveBuiltApp({ VITE_APP_SERVER_BASE: serverBase });
  const browser = await launchBrowser();
  try {
    const page = await browser.context.newPage();
    watchErrors(page, 'app');
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Network.enable');
    const block = (on: boolean) =>
      cdp.send('Network.setBlockedURLs', { urls: on ? ['*app/logs/addStudyLogs*'] : [] });
    await openPractice(page, app.url);

    const withLog: number[] = [];
    const without: number[] = [];
    for (let i = 0; i < WARMUP + 2 * ANSWERS; i++) {
      const logged = i % 2 === 0;
      await block(!logged);
      const ms = (await answerOnce(page, i % 4)).painted;
      if (i >= WARMUP) (logged ? withLog : without).push(ms);
    }
    await block(false);

    const kept = (await storedLogs('study', serverBase)).length;
    const w = summary(withLog);
    const o = summary(without);
    console.log(
      `answers measured: ${ANSWERS} with the study log, ${ANSWERS} without, interleaved, on ${browser.label} (study logs kept by the server: ${kept})`,
    );
    console.log(`with the study log:    ${fmt(w)}`);
    console.log(`without (blocked):     ${fmt(o)}`);
    console.log(`ratio with/without: ${ratio(w, o)}`);
  } finally {
    await browser.close();
    await app.close();
    await server.close();
  }
}

await main();
