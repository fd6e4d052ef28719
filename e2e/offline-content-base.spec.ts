// A deployment whose content lives below a path of the app server's origin (app server
// http://localhost:8000/, content http://localhost:8000/content/): the service worker keeps only
// content, so the app server's answers are asked for each time, with the app's headers.
import { join } from 'node:path';
import { seenRequests, setBalance, smsCode } from '../services/app/testing.ts';
import { serveBuild, type BuildServer } from './offline-build.ts';
import { expect, int, openTab, seedPrefs, string, tab, tabBar, test } from './helpers.ts';

test.use({ serviceWorkers: 'allow' });

const appServer = 'http://localhost:8000/';
const contentUnderAppServer = appServer + 'content/';

let build: BuildServer;

test.beforeAll(async () => {
  // The worker of this build, told that content is below the app server's origin.
  build = await serveBuild(join(process.cwd(), 'dist'), (path, body) =>
    path === '/sw.js' ? body.toString().replaceAll('http://localhost:8001/', contentUnderAppServer) : body,
  );
});

test.afterAll(async () => {
  await build.close();
});

async function serverGet(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
  const url = new URL(path, appServer);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  const res = await fetch(url, { headers: { 'x-cookie': '', 'x-user-agent': '' } });
  expect(res.status, `${path} status`).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/** A user logged in through the server's SMS endpoints, as the app logs in. */
async function serverLogin(): Promise<{ phone: string; uid: string; token: string }> {
  const phone = '137' + String(Date.now() % 1e7).padStart(7, '0') + String(Math.floor(Math.random() * 10));
  await serverGet('app/user/getsms', { name: phone, passwd: '', ver: '6.8.4' });
  const answer = await serverGet('app/user/loginsms', { name: phone, passwd: await smsCode(phone) });
  const data = answer['data'] as { uid: number; token: string };
  return { phone, uid: String(data.uid), token: data.token };
}

test('the My page asks the app server each time, with the cookie, not the worker', async ({ page }) => {
  const login = await serverLogin();
  const cookie = `uid=${login.uid};token=${login.token};`;
  await setBalance(login.phone, 3);
  await seedPrefs(page, {
    UserAgreementHtml_mv: int(2),
    pre_uidString: string(login.uid),
    pre_uTokenString: string(login.token),
    pre_cookieString: string(cookie),
  });
  await page.goto(build.url);
  await expect(tabBar(page)).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 60_000 })
    .toBe('activated');

  const my = page.locator('.shell-body').getByTestId('my-remain');
  await openTab(page, '我的');
  await expect(my).toHaveText('3.0');
  await setBalance(login.phone, 7);
  await openTab(page, '统计');
  await expect(tab(page, '统计')).toHaveAttribute('aria-selected', 'true');
  await openTab(page, '我的');
  await expect(my).toHaveText('7.0');

  // Both summaries reached the server with the app's identity; none was kept by the worker.
  const summaries = (await seenRequests()).filter(
    (r) => r.path.endsWith('app/account/summary') && JSON.stringify(r.headers).includes(login.token),
  );
  expect(summaries.length).toBeGreaterThanOrEqual(2);
  const kept = await page.evaluate(async () =>
    (await caches.has('content-host'))
      ? (await (await caches.open('content-host')).keys()).map((r) => r.url)
      : [],
  );
  expect(kept.filter((u) => u.startsWith('http://localhost:8000/app/'))).toEqual([]);
});
