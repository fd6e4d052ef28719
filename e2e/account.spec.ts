// The account pages as a user meets them: SMS login, the My page and its entries, the income
// detail, withdrawal, referrer and feedback forms, sharing, and what each does when the app server
// fails. Runs against the local app server, whose test routes issue the codes and show what arrived.
import { readFileSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { loadSqliteWasm, memoryDb } from '../src/platform/sqlite/wasm-node.ts';
import {
  clearFaults,
  defaultAppBase,
  seedDemoData,
  setBalance,
  setFault,
  smsCode,
  storedLogs,
  storedWithdrawals,
  type Fault,
  type MemberAs,
} from '../services/app/testing.ts';
import {
  nextFrames,
  openTab,
  packagedDatabaseUrl,
  readPref,
  startApp,
  string,
  tab,
  type PrefValue,
} from './helpers.ts';

// The server's faults and demo users are shared by every page that talks to it: the tests of this
// file run one after the other (the file is not run in parallel with itself).

// ---------------------------------------------------------------------------------------------
// Page errors: none may happen in any test. A failed request the browser itself reports (a status
// the server was told to answer) is not an error of the page.

const problems = new WeakMap<Page, string[]>();

test.beforeEach(({ page }) => {
  const list: string[] = [];
  // The map holds the same array that the listeners push to, so whatever is added during the test
  // is there when `afterEach` reads it. A weak map lets the entry go together with its page.
  problems.set(page, list);
  page.on('pageerror', (e) => list.push('pageerror: ' + e.message));
  page.on('console', (m) => {
    // Tests in this file make the server answer with errors on purpose, and the browser logs each
    // of those with this prefix. Any other console error still fails the test.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
      list.push('console: ' + m.text());
  });
});

test.afterEach(({ page }) => {
  // This runs after each test, including those that expect failures from the server: a page may
  // show an error text but must not throw or log one.
  expect(problems.get(page) ?? []).toEqual([]);
});

// ---------------------------------------------------------------------------------------------
// Server side: logins made the way the app makes them, so a test can start logged in.

/** A phone number no other test uses. */
function newPhone(): string {
  // The result has eleven digits: a clock ending in 0012345 and a random 6 give 13900123456. Each
  // call makes a new number, so a test has to keep the one it typed in order to ask for its code.
  return '139' + String(Date.now() % 1e7).padStart(7, '0') + String(Math.floor(Math.random() * 10));
}

/**
 * The uid is kept as a string, although the server sends a number, because the preferences, the
 * page texts and the comparisons with log entries use it in that form.
 */
interface Login {
  phone: string;
  uid: string;
  token: string;
  cookie: string;
}

/**
 * Sends a request from the test process and not from the page, so it never appears in the lists
 * made by `requestsTo`. The cookie travels in the `x-cookie` header, and an empty one means no
 * identity.
 */
async function serverGet(
  path: string,
  query: Record<string, string>,
  cookie = '',
): Promise<Record<string, unknown>> {
  const url = new URL(path, defaultAppBase);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  const res = await fetch(url, { headers: { 'x-cookie': cookie, 'x-user-agent': '' } });
  // The status is checked here, so a failing server stops the test with the path named, before a
  // caller reads fields from an error body.
  expect(res.status, `${path} status`).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/** Logs `phone` in through the server's SMS endpoints. */
async function serverLogin(phone: string = newPhone()): Promise<Login> {
  // Asking for the code comes first, as `smsCode` reads what this request made the server issue.
  // The login then sends that code in the `passwd` parameter, which is empty here.
  await serverGet('app/user/getsms', { name: phone, passwd: '', ver: '6.8.4' });
  const code = await smsCode(phone);
  const answer = await serverGet('app/user/loginsms', { name: phone, passwd: code });
  const data = answer['data'] as { uid: number; token: string };
  const uid = String(data.uid);
  // The cookie is put together in the form the app stores. The first login test checks the app's
  // own stored value against the same pattern.
  return { phone, uid, token: data.token, cookie: `uid=${uid};token=${data.token};` };
}

/** The stored identity of a logged-in user. */
function identityPrefs(login: Login): Record<string, PrefValue> {
  // Started with these three values, the app is logged in without passing the login page. `log
  // out` leaves the same three keys as empty strings.
  return {
    pre_uidString: string(login.uid),
    pre_uTokenString: string(login.token),
    pre_cookieString: string(login.cookie),
  };
}

/** A demo user of the server (its incomes come with it); seeded only when absent. */
async function demoLogin(phone: string): Promise<Login> {
  const users = (await (await fetch(new URL('test/users', defaultAppBase))).json()) as { phone: string }[];
  // Seeding has to come before the login, so that the phone already belongs to the demo user whose
  // incomes are wanted.
  if (!users.some((u) => u.phone === phone)) await seedDemoData();
  return serverLogin(phone);
}

/** Every request of the app to `path` from now on (as the browser sent it). */
function requestsTo(page: Page, path: string): string[] {
  // The returned array keeps growing while the page lives, so a test must call this before the
  // action it watches and can then poll the length. Requests sent earlier are not in it.
  const urls: string[] = [];
  page.on('request', (r) => {
    // Preflight requests are left out, because with them one tap could count as two. The
    // comparison uses the path alone, so the query does not matter, and `path` is given without
    // its leading slash.
    if (r.method() !== 'OPTIONS' && new URL(r.url()).pathname === '/' + path) urls.push(r.url());
  });
  return urls;
}

/**
 * Takes a complete URL, as recorded by `requestsTo`; the next helper takes a bare query string, as
 * the server's logs keep it. Both return decoded values, and null for an absent name.
 */
const param = (url: string, name: string) => new URL(url).searchParams.get(name);
const queryParam = (query: string, name: string) => new URLSearchParams(query).get(name);

// ---------------------------------------------------------------------------------------------
// App side.

/** The page on top of the current tab's stack. */
const topPage = (page: Page) => page.locator('.shell-body ion-nav > .ion-page:not(.ion-page-hidden)').last();
const title = (page: Page) => topPage(page).locator('ion-title');
/**
 * An alert that is in the document but hidden is not counted, so a count of 0 means that no dialog
 * is on screen.
 */
const dialog = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/** Taps a My page entry by its text or picture name. */
async function openEntry(page: Page, name: string): Promise<void> {
  // The exact match keeps a short name such as 设置 from also finding a button whose longer name
  // contains it.
  const entry = topPage(page).getByRole('button', { name, exact: true });
  await entry.click();
}

async function openMy(page: Page): Promise<void> {
  // The tab is made anew when entered: from inside it, leave it first.
  if ((await tab(page, '我的').getAttribute('aria-selected')) === 'true') await openTab(page, '统计');
  await openTab(page, '我的');
  // The balance is waited for, so callers get a page with its content loaded. A test that expects
  // the page to fail therefore cannot open it through this helper.
  await expect(topPage(page).getByTestId('my-remain')).toBeVisible();
}

async function practiceLabel(page: Page): Promise<string> {
  // The practice tab carries one of two labels. `count` does not wait, so the tab bar must already
  // be drawn; otherwise the second label would be returned too early.
  return (await tab(page, '词汇').count()) > 0 ? '词汇' : '练习';
}

async function openPractice(page: Page): Promise<void> {
  await openTab(page, await practiceLabel(page));
  // The first option is the sign that a question is ready, which `answer` and the tests that read
  // the word rely on.
  await expect(page.getByTestId('answer').first()).toBeVisible();
}

/** Types into the Ionic field (input or textarea) found by `locator`. */
async function typeInto(locator: Locator, text: string): Promise<void> {
  // `fill` works on the native field, which Ionic places inside its own element. The test id is on
  // the outer element, so the inner one is looked up here.
  const native = locator.locator('input, textarea').first();
  await native.fill(text);
}

async function fieldValue(locator: Locator): Promise<string> {
  return locator.locator('input, textarea').first().inputValue();
}

/**
 * Filled on first use and kept for the later tests in the same process, so the packaged database
 * is not opened for each answer.
 */
let meanings: Map<string, string> | undefined;

/** Word → meaning from the packaged database. */
async function meaningOf(word: string): Promise<string> {
  if (!meanings) {
    const sqlite3 = await loadSqliteWasm();
    // The path is relative, so the tests have to be started from the project's root folder. The
    // file's bytes are opened as a database in memory.
    const db = memoryDb(sqlite3, new Uint8Array(readFileSync('public/assets/wordinfo.db')));
    try {
      const rows = db.selectObjects('select word, zh from search_words') as { word: string; zh: string }[];
      meanings = new Map(rows.map((r) => [r.word, r.zh]));
    } finally {
      // The rows are already copied into the map, so the database can be closed, also when the
      // query throws. In that case `meanings` stays undefined and the next call tries again.
      db.close();
    }
  }
  const zh = meanings.get(word);
  // A word without a meaning stops the test here with its name. Passed on, it would turn up later
  // as an option that cannot be found.
  expect(zh, `meaning of ${word}`).toBeDefined();
  return zh!;
}

/**
 * Holds the moment of the last answer for each page, by that page's own clock, so tests with
 * different pages do not delay one another.
 */
const lastTap = new WeakMap<Page, number>();

/** Answers the question on screen right or wrong, waits for the next one; resolves the word. */
async function answer(page: Page, right: boolean): Promise<string> {
  const shown = page.getByTestId('wordtext');
  const options = page.getByTestId('answer');
  await expect(options.first()).toBeVisible();
  // The word is read before the tap, while its question is still on screen. It is also what the
  // function returns, so callers get the word answered and not the one that follows.
  const word = (await shown.innerText()).trim();
  const zh = await meaningOf(word);
  const texts = (await options.locator('.exec-answer-text').allTextContents()).map((t) => t.trim());
  // The right option is the one whose text equals the packaged meaning; for a wrong answer the
  // first option with another text is taken. Such an option has to exist, so a card needs at least
  // two different texts.
  const choice = right ? zh : texts.find((t) => t !== zh)!;
  const before = Number(await page.getByTestId('practice').getAttribute('data-shown'));
  const previous = lastTap.get(page);
  // Keeps answers on one page more than 500 ms apart: after a tap at 1000 the next goes ahead from
  // 1501. The time is read in the page both here and when it is stored, so the two values come
  // from the same clock.
  if (previous !== undefined) await page.waitForFunction((t) => Date.now() - t > 500, previous);
  lastTap.set(page, await page.evaluate(() => Date.now()));
  await options
    .filter({ has: page.locator('.exec-answer-text', { hasText: choice }) })
    .first()
    .click();
  // The count was read before the tap, so any higher value means that the next question is shown.
  // When this returns, the caller can read the new word at once.
  await expect
    .poll(async () => Number(await page.getByTestId('practice').getAttribute('data-shown')), {
      timeout: 15_000,
    })
    .toBeGreaterThan(before);
  return word;
}

// ---------------------------------------------------------------------------------------------

test.describe('SMS login', () => {
  test('a new user logs in with the code the server sent; the countdown runs, a second tap sends nothing', async ({
    page,
  }) => {
    // Listening starts before the app does, so the check at the end of the test covers every line
    // logged from the first load on.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // The clock must be replaced before the app loads, so that the countdown's timers are made on
    // the replaced one. `runFor` can then run through a minute without the test waiting that long.
    await page.clock.install();
    await startApp(page);
    await openPractice(page);
    await page.locator('.exec-toolbar button', { hasText: '设置' }).click();
    await expect(title(page)).toHaveText('设置');
    await topPage(page).getByRole('button', { name: '您尚未登录,点我登录' }).click();
    await expect(topPage(page).getByRole('heading', { name: '登录' })).toBeVisible();

    const phone = newPhone();
    const sms = requestsTo(page, 'app/user/getsms');
    await typeInto(topPage(page).getByTestId('login-phone'), phone);
    const codeButton = topPage(page).locator('.login-code-button');
    await expect(codeButton).toHaveText('获取验证码');
    await codeButton.click();
    await expect(codeButton).toHaveText('60s重新获取');
    await expect(codeButton).toHaveClass(/login-code-waiting/);
    // This tap falls in the countdown. The frames give the page time to react to it before the
    // number of requests is compared with 1.
    await codeButton.click();
    await nextFrames(page);
    await expect.poll(() => sms.length).toBe(1);
    expect(param(sms[0]!, 'name')).toBe(phone);
    expect(param(sms[0]!, 'passwd')).toBe('');
    expect(param(sms[0]!, 'ver')).toBe('6.8.4');

    // The steps add up to the full minute: 1000 ms take 60s to 59s, another 58,000 ms take it to
    // 1s, and the last 1000 ms bring the first label back.
    await page.clock.runFor(1000);
    await expect(codeButton).toHaveText('59s重新获取');
    await page.clock.runFor(58_000);
    await expect(codeButton).toHaveText('1s重新获取');
    // Checks the far end of the waiting time: with one second left a tap must still send nothing.
    // Only after the label has changed back does a tap make the second request.
    await codeButton.click();
    await nextFrames(page);
    expect(sms).toHaveLength(1);
    await page.clock.runFor(1000);
    await expect(codeButton).toHaveText('获取验证码');
    await codeButton.click();
    await expect(codeButton).toHaveText('60s重新获取');
    await expect.poll(() => sms.length).toBe(2);

    const code = await smsCode(phone);
    await typeInto(topPage(page).getByTestId('login-code'), code);
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
    // The page to continue to: a new practice page, on top of the login page.
    await expect(topPage(page).getByTestId('answer').first()).toBeVisible();
    const uid = await readPref(page, 'pre_uidString');
    expect(uid?.type).toBe('string');
    expect(String(uid?.value)).toMatch(/^\d+$/);
    const token = await readPref(page, 'pre_uTokenString');
    expect(String(token?.value)).toMatch(/^[0-9a-f]{32}$/);
    // The cookie is compared with one built from the two values just read, so the test holds for
    // whatever uid and token the server gave out.
    expect(await readPref(page, 'pre_cookieString')).toEqual(
      string(`uid=${String(uid?.value)};token=${String(token?.value)};`),
    );

    // Neither the code nor the token nor the cookie reached the log.
    const secrets = [code, String(token?.value)];
    expect(lines.filter((l) => secrets.some((s) => l.includes(s)))).toEqual([]);
  });

  test('a wrong code shows nothing and keeps the form', async ({ page }) => {
    await startApp(page);
    await openTab(page, '我的');
    await openEntry(page, '提现');
    await expect(topPage(page).getByRole('heading', { name: '登录' })).toBeVisible();
    const phone = newPhone();
    await typeInto(topPage(page).getByTestId('login-phone'), phone);
    await topPage(page).locator('.login-code-button').click();
    // `smsCode` fails as long as the server has no code for this phone. The catch turns that into
    // an empty string, which lets the poll try again until the request has been handled.
    await expect.poll(() => smsCode(phone).catch(() => '')).not.toBe('');
    const logins = requestsTo(page, 'app/user/loginsms');
    // A letter in front makes the code wrong whatever digits the server chose; a fixed wrong code
    // might by chance be the right one.
    await typeInto(topPage(page).getByTestId('login-code'), 'x' + (await smsCode(phone)));
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => logins.length).toBe(1);
    await nextFrames(page);
    await expect(topPage(page).getByRole('heading', { name: '登录' })).toBeVisible();
    expect(await fieldValue(topPage(page).getByTestId('login-phone'))).toBe(phone);
    // The key must not have been written at all. That differs from the state after logging out,
    // where it exists with an empty string.
    expect(await readPref(page, 'pre_uidString')).toBeUndefined();
  });
});

test.describe('log out and cancel', () => {
  test('log out clears the identity, opens the login page, and a login continues to a new practice page', async ({
    page,
  }) => {
    const login = await serverLogin();
    await startApp(page, { prefs: identityPrefs(login) });
    await openPractice(page);
    await page.locator('.exec-toolbar button', { hasText: '设置' }).click();
    await topPage(page).getByRole('button', { name: '退出', exact: true }).click();
    await expect(topPage(page).getByRole('heading', { name: '登录' })).toBeVisible();
    // Logging out overwrites the three values and does not remove them, so the expected result is
    // an empty string and not undefined.
    for (const key of ['pre_uidString', 'pre_uTokenString', 'pre_cookieString']) {
      expect(await readPref(page, key)).toEqual(string(''));
    }

    // Back from the login page: the settings page with its dialog, and the logged-out label.
    await topPage(page).locator('ion-back-button').click();
    await expect(dialog(page)).toContainText('账号已经退出');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await topPage(page).getByRole('button', { name: '您尚未登录,点我登录' }).click();

    // Another phone is used, so the login that follows belongs to a different user from the one
    // who logged out.
    const again = newPhone();
    await typeInto(topPage(page).getByTestId('login-phone'), again);
    await topPage(page).locator('.login-code-button').click();
    await expect.poll(() => smsCode(again).catch(() => '')).not.toBe('');
    await typeInto(topPage(page).getByTestId('login-code'), await smsCode(again));
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
    // A new practice page on top of the login page.
    await expect(topPage(page).getByTestId('answer').first()).toBeVisible();
    // The four are the practice page, the settings, the login page and the new practice page. The
    // first login page is not among them, because the back button removed it before the second was
    // opened.
    await expect(page.locator('.shell-body ion-nav > .ion-page')).toHaveCount(4);
    expect(String((await readPref(page, 'pre_uidString'))?.value)).toMatch(/^\d+$/);
  });

  /** "注销" from the settings the My page opens; waits for the login page it leads to. */
  async function cancelAccount(page: Page): Promise<void> {
    await openMy(page);
    await openEntry(page, '设置');
    await topPage(page).getByRole('button', { name: '注销', exact: true }).click();
    // Returns as soon as the login page is shown, which may be before the data is wiped. Callers
    // have to use assertions that wait for the result.
    await expect(topPage(page).getByRole('heading', { name: '登录' })).toBeVisible();
  }

  /** The practice record, opened from the My page, lists no word. */
  async function expectEmptyPracticeRecord(page: Page): Promise<void> {
    await openEntry(page, '练习记录');
    await expect(title(page)).toHaveText('练习记录');
    // The list must be on screen before its cards are counted, since a count of 0 would also hold
    // for a page that has not drawn anything yet.
    await expect(topPage(page).locator('.book-list')).toBeVisible();
    await expect(topPage(page).locator('.book-card')).toHaveCount(0);
  }

  test('cancelling empties the practice record and opens the login page', async ({ page }) => {
    const login = await serverLogin();
    await startApp(page, { prefs: identityPrefs(login) });
    await openPractice(page);
    const word = await answer(page, true);
    await openMy(page);
    await openEntry(page, '练习记录');
    // Shows that the record had the word before the account was cancelled. Without it, the empty
    // list at the end would prove nothing.
    await expect(topPage(page).getByRole('button', { name: word, exact: true })).toBeVisible();

    await cancelAccount(page);
    expect(await readPref(page, 'pre_uidString')).toEqual(string(''));
    // The login page now lies on top of the 我的 tab. `openMy` leaves the tab and enters it again,
    // which gives a new My page instead of that stack.
    await openMy(page);
    await expectEmptyPracticeRecord(page);
  });

  test('the My page and its books, opened while the wipe is still under way, show it done', async ({
    page,
  }) => {
    const login = await serverLogin();
    await startApp(page, { prefs: identityPrefs(login) });
    await openPractice(page);
    await answer(page, true);
    // The wipe first reads the packaged database: held back for a second here, longer than the
    // My page and a book need to open.
    await page.route(packagedDatabaseUrl, async (route) => {
      // The route is set after the practice page has loaded, so only later requests for the
      // database are held back. It lets them go on after the delay, so the wipe can still finish.
      await new Promise((r) => setTimeout(r, 1000));
      await route.continue();
    });
    await cancelAccount(page);
    await openMy(page);
    // The assertion retries, so the count may start at its old value as long as it reaches 0 once
    // the wipe is done.
    await expect(topPage(page).getByTestId('my-count')).toHaveText('0');
    await expectEmptyPracticeRecord(page);
  });
});

test.describe('My page', () => {
  test("shows the server's balance and today's practice; each entry opens its page", async ({ page }) => {
    const login = await serverLogin();
    await setBalance(login.phone, 3);
    await startApp(page, { prefs: identityPrefs(login) });
    await openPractice(page);
    const rightWord = await answer(page, true);
    // Counts every answer, repeats included, for the comparison with the My page. Without a repeat
    // it ends at 2, and with one review of the first word at 3.
    let count = 1;
    // A wrong answer on another word (the right one may come again as a review: answered right).
    while ((await page.getByTestId('wordtext').innerText()).trim() === rightWord) {
      await answer(page, true);
      count++;
    }
    // The loop has ended, so this word differs from `rightWord`. The book of mistakes can then be
    // expected to hold this one and not the other.
    const wrongWord = await answer(page, false);
    count++;

    await openTab(page, '统计');
    // The fourth cell of the table's first row holds the minutes with a trailing m. The My page
    // shows the same number without it: 0.12m there has to be 0.12 here.
    const minutes = (
      await page.locator('.stat-table tbody tr').first().locator('td').nth(3).innerText()
    ).trim();
    await openMy(page);
    const my = topPage(page);
    await expect(my.getByTestId('my-remain')).toHaveText('3.0');
    await expect(my.getByTestId('my-count')).toHaveText(String(count));
    await expect(my.getByTestId('my-minutes')).toHaveText(minutes.replace(/m$/, ''));
    await expect(my.getByTestId('my-minutes')).toHaveText(/^\d+\.\d\d$/);

    const entries: [string, string][] = [
      ['提现', '提现'],
      ['错题本', '错题本'],
      ['生词本', '生词本'],
      ['收入明细', '收入明细'],
      ['练习记录', '练习记录'],
      ['已归档词汇', '已归档'],
      ['我要反馈', '意见反馈'],
      ['设置', '设置'],
    ];
    for (const [entry, pageTitle] of entries) {
      await openEntry(page, entry);
      await expect(title(page)).toHaveText(pageTitle);
      if (entry === '错题本') {
        await expect(topPage(page).getByRole('button', { name: wrongWord, exact: true })).toBeVisible();
        await expect(topPage(page).getByRole('button', { name: rightWord, exact: true })).toHaveCount(0);
      }
      if (entry === '练习记录') {
        // `allTextContents` does not wait, so the number of rows is awaited first. Two are
        // expected however often the right word was repeated, as a word has one card.
        await expect(topPage(page).locator('.book-card-head button')).toHaveCount(2);
        const listed = await topPage(page).locator('.book-card-head button').allTextContents();
        // Both lists are sorted, because the order of the record is not what this test is about.
        expect(listed.sort()).toEqual([wrongWord, rightWord].sort());
      }
      if (entry === '提现') {
        await expect(topPage(page).getByText('我的ID:' + login.uid)).toBeVisible();
        await expect(topPage(page).getByTestId('withdraw-remain')).toHaveText('3.0');
      }
      await topPage(page).locator('ion-back-button').click();
      await expect(title(page)).toHaveText('我的');
    }
  });

  test('the share sheet opens from "分享", sends the ad log of each cell, and closes by its picture', async ({
    page,
  }) => {
    const login = await serverLogin();
    await startApp(page, { prefs: identityPrefs(login) });
    // The ad log needs a practice item.
    await openPractice(page);
    await openMy(page);
    await openEntry(page, '分享');
    const sheet = page.locator('ion-modal.share-sheet');
    await expect(sheet.getByText('分享给')).toBeVisible();
    await sheet.getByRole('button', { name: '微信好友' }).click();
    await expect.poll(async () => (await adLogs(login.uid)).length).toBe(1);
    await sheet.getByRole('button', { name: '微信朋友圈' }).click();
    // The second log is awaited after the first has arrived, so the server keeps them in the order
    // of the taps, and the comparison below can rely on that order.
    await expect.poll(async () => (await adLogs(login.uid)).length).toBe(2);
    expect((await adLogs(login.uid)).map(adValues)).toEqual([
      { dicid: '60000', planid: '10000000' },
      { dicid: '80000', planid: '80000000' },
    ]);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toBeHidden();
  });
});

async function adLogs(uid: string) {
  // The server keeps the logs of all users together, so those of other tests have to be filtered
  // out. The uid is compared as a string, whichever type the log has.
  return (await storedLogs('ad')).filter((l) => String(l.uid) === uid);
}

/** The ad log's "dicid" and its second "planid" (the caller's values). */
function adValues(log: { body: string }): { dicid: string; planid: string } {
  // The spacing is part of the match. The `dicid` pattern needs a space on both sides of the colon
  // and the `planid` pattern allows none, so a `planid` written with spaces is passed over. A
  // value that is not found gives an empty string.
  return {
    dicid: /"dicid" : (\d+),/.exec(log.body)?.[1] ?? '',
    planid: /"planid":(\d+),/.exec(log.body)?.[1] ?? '',
  };
}

test.describe('income detail', () => {
  test("shows the server's records of the last 14 days, totalled and by day and user", async ({ page }) => {
    const login = await demoLogin('13800000002');
    await startApp(page, { prefs: identityPrefs(login) });
    await openMy(page);
    // Set up before the entry is tapped, because the dates in the page's own request are needed
    // below.
    const list = requestsTo(page, 'app/account/incomeList');
    await openEntry(page, '收入明细');
    await expect(title(page)).toHaveText('收入明细');
    await expect(topPage(page).locator('.stat-ctr')).toBeVisible();

    // What the server answered to that very request.
    expect(list).toHaveLength(1);
    const end = Number(param(list[0]!, 'endDate'));
    const start = Number(param(list[0]!, 'startDate'));
    // The period is exactly 1,209,600,000 ms, counted back from the end date, and does not start
    // at midnight.
    expect(end - start).toBe(14 * 24 * 3600 * 1000);
    // The same dates and the same user are sent again, so the figures on the page are compared
    // with the records they were made from and not with fixed numbers.
    const answer = await serverGet(
      'app/account/incomeList',
      { endDate: String(end), startDate: String(start) },
      login.cookie,
    );
    type Rec = { amount: number; click: number; date: number; exposure: number; refer?: string };
    const data = answer['data'] as { adIncomes: Rec[]; inviteeIncomes: Rec[]; inviterIncomes: Rec[] };
    // Without records in these two lists the tables would be empty on both sides and the
    // comparisons below would pass without checking anything. The inviter list may be empty.
    expect(data.adIncomes.length).toBeGreaterThan(0);
    expect(data.inviteeIncomes.length).toBeGreaterThan(0);

    const sum = (rs: Rec[], f: (r: Rec) => number) => rs.reduce((s, r) => s + f(r), 0);
    // The total income adds the amounts of all three lists, whereas impressions and clicks count
    // the advertising records alone.
    const all = [...data.adIncomes, ...data.inviteeIncomes, ...data.inviterIncomes];
    const impressions = sum(data.adIncomes, (r) => r.exposure);
    const clicks = sum(data.adIncomes, (r) => r.click);
    // Four figures in this order: impressions, clicks, rate and total. With 200 impressions and 5
    // clicks the rate has to read 0.0250; the amount has two decimals.
    await expect(topPage(page).locator('.stat-ctr-column > div:first-child')).toHaveText([
      String(impressions),
      String(clicks),
      (clicks / impressions).toFixed(4),
      sum(all, (r) => r.amount).toFixed(2),
    ]);

    const mmdd = (ms: number) => {
      // The day is taken in the local time of the test process. `getMonth` starts at 0, so 5 March
      // becomes 0305.
      const d = new Date(ms);
      return String(d.getMonth() + 1).padStart(2, '0') + String(d.getDate()).padStart(2, '0');
    };
    // Several records can share a label, and the table has one row for each, so duplicates are
    // removed. The labels are then put in descending text order: 0305 comes before 0304.
    const labels = (rs: Rec[], key: (r: Rec) => string) => [...new Set(rs.map(key))].sort().reverse();
    const firstColumn = (table: string) => topPage(page).locator(`.${table} tbody tr td:first-child`);
    await expect(firstColumn('income-ad')).toHaveText(labels(data.adIncomes, (r) => mmdd(r.date)));
    // The invitee table is grouped by the user in `refer` and not by day, so these records must
    // all carry that optional field.
    await expect(firstColumn('income-invitee')).toHaveText(labels(data.inviteeIncomes, (r) => r.refer!));
    await expect(firstColumn('income-inviter')).toHaveText(labels(data.inviterIncomes, (r) => mmdd(r.date)));
    await expect(topPage(page).locator('.income-ad th')).toHaveText([
      '日期',
      '展现',
      '点击',
      '收入',
      '点击率',
    ]);
    await expect(topPage(page).locator('.income-invitee th')).toHaveText([
      '用户id',
      '展现',
      '点击',
      '收入',
      '点击率',
    ]);

    // The newest ad day's row, summed from its records.
    const newest = data.adIncomes.filter(
      (r) => mmdd(r.date) === labels(data.adIncomes, (x) => mmdd(x.date))[0],
    );
    const e = sum(newest, (r) => r.exposure);
    const c = sum(newest, (r) => r.click);
    // The row adds up every record of that day before dividing, so the rate is total clicks over
    // total impressions. Records of 100 and 300 impressions with 2 and 6 clicks give 0.0200.
    await expect(topPage(page).locator('.income-ad tbody tr').first().locator('td')).toHaveText([
      mmdd(newest[0]!.date),
      String(e),
      String(c),
      sum(newest, (r) => r.amount).toFixed(2),
      (c / e).toFixed(4),
    ]);
  });
});

test.describe('withdrawal', () => {
  async function openAlipay(page: Page, balance: string): Promise<Locator> {
    await openMy(page);
    await openEntry(page, '提现');
    // `balance` is the text as the page shows it: a balance of 5 is passed as 5.0, and 0.49 stays
    // as it is. Waiting for it makes sure the amount has loaded before the Alipay page is opened.
    await expect(topPage(page).getByTestId('withdraw-remain')).toHaveText(balance);
    await topPage(page).locator('.pay-panel').click();
    await expect(title(page)).toHaveText('提现到支付宝');
    const ali = topPage(page);
    await expect(ali.getByText('最大可提现额度:  ' + balance)).toBeVisible();
    return ali;
  }

  test('below 0.5 the page refuses and sends nothing', async ({ page }) => {
    const login = await serverLogin();
    // One cent below the limit of 0.5, so the test also fails if the page rounds the balance
    // before comparing.
    await setBalance(login.phone, 0.49);
    await startApp(page, { prefs: identityPrefs(login) });
    const sent = requestsTo(page, 'app/withdraw/alipay');
    const ali = await openAlipay(page, '0.49');
    await typeInto(ali.getByTestId('ali-name'), '张三');
    await typeInto(ali.getByTestId('ali-account'), 'zhang@example.com');
    await ali.getByRole('button', { name: '提取' }).click();
    await expect(dialog(page)).toContainText('抱歉，您的可提现额度小于0.5元，暂时还不能提现');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Checked after the dialog has been closed, so a request sent on confirming it would be
    // noticed as well.
    expect(sent).toEqual([]);
  });

  test("at 0.5 the untouched amount 1 is sent and the server's refusal shown word for word", async ({
    page,
  }) => {
    const login = await serverLogin();
    // Exactly the limit, so the page itself no longer refuses. The amount field is left at 1,
    // which is more than 0.5, and so the refusal has to come from the server.
    await setBalance(login.phone, 0.5);
    await startApp(page, { prefs: identityPrefs(login) });
    const ali = await openAlipay(page, '0.5');
    await typeInto(ali.getByTestId('ali-name'), '张 三');
    // The space in the name and the plus sign show whether the values are encoded. A bare plus in
    // a query is read as a space, and the stored account would then differ.
    await typeInto(ali.getByTestId('ali-account'), 'zhang+pay@example.com');
    await ali.getByRole('button', { name: '提取' }).click();
    await expect(dialog(page)).toContainText('提现金额超过可提现额度');
    const mine = (await storedWithdrawals()).filter((w) => String(w['uid']) === login.uid);
    expect(mine.map((w) => [w['name'], w['logon_id'], w['amount']])).toEqual([
      ['张 三', 'zhang+pay@example.com', '1'],
    ]);
  });

  test('a double tap sends one withdrawal; after its answer the button works again; OK reads as success', async ({
    page,
  }) => {
    const login = await serverLogin();
    await setBalance(login.phone, 5);
    await startApp(page, { prefs: identityPrefs(login) });
    const sent = requestsTo(page, 'app/withdraw/alipay');
    const ali = await openAlipay(page, '5.0');
    await typeInto(ali.getByTestId('ali-amount'), '0.5');
    await typeInto(ali.getByTestId('ali-name'), '李四');
    await typeInto(ali.getByTestId('ali-account'), '13912345678');
    // The first answer is held back for 1.5 seconds, so the second tap comes while the request is
    // still under way. `times: 1` leaves the later withdrawal at normal speed, and `uid` keeps
    // other users out of it.
    await setFault(defaultAppBase, 'app/withdraw/alipay', {
      kind: 'slow',
      ms: 1500,
      times: 1,
      uid: login.uid,
    });
    const button = ali.getByRole('button', { name: '提取' });
    await button.click();
    await button.click();
    await expect(dialog(page)).toContainText('提现成功,请您查收！');
    expect(sent).toHaveLength(1);
    expect(param(sent[0]!, 'amount')).toBe('0.5');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // The dialog has to be gone before the next tap, as it would otherwise cover the button.
    await expect(dialog(page)).toHaveCount(0);

    await button.click();
    await expect(dialog(page)).toContainText('提现成功,请您查收！');
    // The balance of 5 covers both withdrawals of 0.5. The second request shows that the button is
    // locked only until the answer arrives.
    expect(sent).toHaveLength(2);
  });

  test('"取销" closes the Alipay page', async ({ page }) => {
    const login = await serverLogin();
    await setBalance(login.phone, 1);
    await startApp(page, { prefs: identityPrefs(login) });
    const ali = await openAlipay(page, '1.0');
    await ali.getByRole('button', { name: '取销' }).click();
    await expect(title(page)).toHaveText('提现');
  });
});

test.describe('referrer and feedback', () => {
  test('a refused referrer shows the apology with the reason and " , 推荐人ID:" on the next visit', async ({
    page,
  }) => {
    const login = await serverLogin();
    await startApp(page, { prefs: identityPrefs(login) });
    await openMy(page);
    await openEntry(page, '设置');
    await topPage(page).getByRole('button', { name: '推荐人设置' }).click();
    await expect(title(page)).toHaveText('推荐人信息设置');
    await expect(topPage(page).getByTestId('referrer-id-line')).toHaveText('我的ID:' + login.uid);
    // The code is made from the user's own id so that it differs from it and is two digits longer:
    // uid 12 gives 9129. The server is expected to know no such user.
    const code = '9' + login.uid + '9';
    await typeInto(topPage(page).getByTestId('referrer-code'), code);
    await topPage(page).getByRole('button', { name: '保存' }).click();
    await expect(dialog(page)).toContainText('很抱歉,推荐人设置未成功,推荐人不存在');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    // Not redrawn after saving.
    await expect(topPage(page).getByTestId('referrer-id-line')).toHaveText('我的ID:' + login.uid);
    // The code is stored although the server refused it. This stored value is what the line shows
    // on the next visit.
    expect(await readPref(page, 'recommend_id')).toEqual(string(code));

    const kept = (await storedLogs('bindInviter')).filter((l) => String(l.uid) === login.uid);
    // The server keeps the query and the body apart. The code must arrive in both, with the
    // query's own `body` parameter empty, and the body is compared character by character, spaces
    // included.
    expect(kept.map((l) => [queryParam(l.query, 'body'), queryParam(l.query, 'code'), l.body])).toEqual([
      ['', code, `{        "code" : ${code},      }`],
    ]);
    expect(kept[0]!.headers['content-type']).toBe('application/x-www-form-urlencoded');

    await topPage(page).locator('ion-back-button').click();
    await topPage(page).getByRole('button', { name: '推荐人设置' }).click();
    // The page has been left and opened again, so the line is drawn with the stored code, which it
    // did not yet show right after saving.
    await expect(topPage(page).getByTestId('referrer-id-line')).toHaveText(
      '我的ID:' + login.uid + ' , 推荐人ID:' + code,
    );
  });

  test('feedback with "&", "=" and a line break arrives intact; the body loses the line break only', async ({
    page,
  }) => {
    const login = await serverLogin();
    await startApp(page, { prefs: identityPrefs(login) });
    await openMy(page);
    await openEntry(page, '我要反馈');
    await expect(title(page)).toHaveText('意见反馈');
    // Each of these characters has a meaning in a query or a form: an unencoded & would end the
    // value, and a bare % would begin an escape.
    const text = 'a&b=c 100%\n第二行';
    await typeInto(topPage(page).getByTestId('feedback-content'), text);
    await topPage(page).getByRole('button', { name: '提交' }).click();
    await expect(dialog(page)).toContainText('反馈成功！谢谢支持！');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    const kept = (await storedLogs('feedback')).filter((l) => String(l.uid) === login.uid);
    // The query keeps the line break, while in the body the text runs on as 100%第二行 with nothing
    // in its place.
    expect(kept.map((l) => [queryParam(l.query, 'content'), l.body])).toEqual([
      [text, '{        "content" : a&b=c 100%第二行,      }'],
    ]);
    // The field keeps its text.
    expect(await fieldValue(topPage(page).getByTestId('feedback-content'))).toBe(text);
  });
});

// ---------------------------------------------------------------------------------------------
// The server failing: a page that loads shows "Error: …"; a button shows nothing and the page keeps
// what was typed.

/** The three failures; the third turns `member` into a value of another JSON type (`as`). */
const faults: [string, (member: string, as: MemberAs) => Fault][] = [
  ['an error status', () => ({ kind: 'status', status: 500 })],
  ['a body that is not JSON', () => ({ kind: 'notJson' })],
  ['a member of the wrong type', (member, as) => ({ kind: 'member', path: member, as })],
];

test.describe('failures of page loads', () => {
  // Each row holds the name, the path, the member whose type is changed, and the entry that opens
  // the page. An empty entry stands for the My page itself, which is reached by its tab.
  const pages: [string, string, string, string][] = [
    ['My page', 'app/account/summary', 'data.balance', ''],
    ['income detail', 'app/account/incomeList', 'data.adIncomes', '收入明细'],
    ['withdrawal page', 'app/account/summary', 'data.balance', '提现'],
  ];
  for (const [name, path, member, entry] of pages) {
    test(`${name}: each failure shows "Error: …" instead of the content`, async ({ page }) => {
      const login = await serverLogin();
      await startApp(page, { prefs: identityPrefs(login) });
      for (const [what, fault] of faults) {
        // The My page must load before the fault is set. It asks for the same
        // `app/account/summary` as the withdrawal page, so with the fault already in place the
        // entry could not be reached.
        if (entry !== '') await openMy(page);
        await setFault(defaultAppBase, path, { ...fault(member, 'string'), uid: login.uid });
        // `openMy` waits for the balance, which does not appear when the request fails, so the tab
        // is opened directly here.
        if (entry === '') await openTab(page, '我的');
        else await openEntry(page, entry);
        // The pattern asks for at least one character other than a space after the colon, so an
        // error without a text fails the test.
        await expect(topPage(page).locator('.load-state'), what).toHaveText(/^Error: \S/);
        // The fault has no limit on its uses and would otherwise also hit the My page that the
        // next round opens first.
        await clearFaults(defaultAppBase, { uid: login.uid });
        // Leave for the next round: another tab (the My page is made anew when entered).
        await openTab(page, '统计');
      }
    });
  }
});

test.describe('failures of buttons', () => {
  test('withdrawal: nothing is shown and the inputs stay', async ({ page }) => {
    const login = await serverLogin();
    // The balance covers the untouched amount of 1, so the last withdrawal can succeed, and the
    // page has no reason of its own to refuse the earlier ones.
    await setBalance(login.phone, 2);
    await startApp(page, { prefs: identityPrefs(login) });
    await openMy(page);
    await openEntry(page, '提现');
    await topPage(page).locator('.pay-panel').click();
    const ali = topPage(page);
    await typeInto(ali.getByTestId('ali-name'), '王五');
    await typeInto(ali.getByTestId('ali-account'), 'wang@example.com');
    const sent = requestsTo(page, 'app/withdraw/alipay');
    for (const [what, fault] of faults) {
      await setFault(defaultAppBase, 'app/withdraw/alipay', {
        ...fault('result.msg', 'integer'),
        uid: login.uid,
      });
      await ali.getByRole('button', { name: '提取' }).click();
      // The list is not emptied between rounds, so the expected number is the position of the
      // fault plus one: 1, 2 and 3. A tap that sent nothing would stop the test here.
      await expect.poll(() => sent.length, what).toBe(faults.findIndex((f) => f[0] === what) + 1);
      await nextFrames(page);
      // That nothing appears can only be checked after the page has had time to draw, which the
      // frames before this line provide.
      await expect(dialog(page), what).toHaveCount(0);
      expect(await fieldValue(ali.getByTestId('ali-name'))).toBe('王五');
      expect(await fieldValue(ali.getByTestId('ali-account'))).toBe('wang@example.com');
      await clearFaults(defaultAppBase, { uid: login.uid });
    }
    // The same page then works.
    await ali.getByRole('button', { name: '提取' }).click();
    await expect(dialog(page)).toContainText('提现成功,请您查收！');
  });

  // Each row holds the form's name, its request path, the test id of its field, its button and the
  // text shown once the server answers again. For the referrer that text is only the start of the
  // apology, since the server's reason follows it.
  const forms: [string, string, string, string, string][] = [
    ['referrer', 'app/user/bindInviter', 'referrer-code', '保存', '很抱歉,推荐人设置未成功,'],
    ['feedback', 'app/feedback/add', 'feedback-content', '提交', '反馈成功！谢谢支持！'],
  ];
  for (const [name, path, field, button, answered] of forms) {
    test(`${name}: nothing is shown and the text stays`, async ({ page }) => {
      const login = await serverLogin();
      await startApp(page, { prefs: identityPrefs(login) });
      await openMy(page);
      if (name === 'referrer') {
        await openEntry(page, '设置');
        await topPage(page).getByRole('button', { name: '推荐人设置' }).click();
      } else {
        await openEntry(page, '我要反馈');
      }
      const form = topPage(page);
      await typeInto(form.getByTestId(field), '12345');
      const sent = requestsTo(page, path);
      for (const [i, [what, fault]] of faults.entries()) {
        // Each fault is used up by the single request of its round, so nothing has to be cleared.
        // After the third one the server answers normally and the last tap gets its dialog.
        await setFault(defaultAppBase, path, { ...fault('result.msg', 'integer'), times: 1, uid: login.uid });
        await form.getByRole('button', { name: button }).click();
        await expect.poll(() => sent.length, what).toBe(i + 1);
        await nextFrames(page);
        await expect(dialog(page), what).toHaveCount(0);
        expect(await fieldValue(form.getByTestId(field))).toBe('12345');
      }
      await form.getByRole('button', { name: button }).click();
      await expect(dialog(page)).toContainText(answered);
    });
  }

  test('login: nothing is shown, no page opens and the form stays', async ({ page }) => {
    await startApp(page);
    await openTab(page, '我的');
    await openEntry(page, '提现');
    // The locator means whichever page is on top when it is used. If a failed login opened another
    // page, the heading and the phone field would no longer be found through it.
    const form = topPage(page);
    const phone = newPhone();
    await typeInto(form.getByTestId('login-phone'), phone);
    await form.locator('.login-code-button').click();
    await expect.poll(() => smsCode(phone).catch(() => '')).not.toBe('');
    await typeInto(form.getByTestId('login-code'), await smsCode(phone));
    const sent = requestsTo(page, 'app/user/loginsms');
    for (const [i, [what, fault]] of faults.entries()) {
      // The fault is tied to the phone number, because no uid is known to the app before the login
      // succeeds.
      await setFault(defaultAppBase, 'app/user/loginsms', {
        ...fault('data.token', 'integer'),
        times: 1,
        phone,
      });
      await form.getByRole('button', { name: '登录', exact: true }).click();
      await expect.poll(() => sent.length, what).toBe(i + 1);
      await nextFrames(page);
      await expect(form.getByRole('heading', { name: '登录' })).toBeVisible();
      // A login answer with a token of the wrong type must not be stored in part, so the uid has
      // to be absent as well.
      expect(await readPref(page, 'pre_uidString'), what).toBeUndefined();
      expect(await fieldValue(form.getByTestId('login-phone'))).toBe(phone);
    }
  });
});

// ---------------------------------------------------------------------------------------------

test.describe('iOS build', () => {
  // The tests of this group run against a second address that serves the iOS build; the variable
  // replaces the local default.
  test.use({ baseURL: process.env.IOS_BASE_URL ?? 'http://localhost:4174/' });

  test('the My page carries the share panel and no withdrawal or income entry; a share sends its ad log', async ({
    page,
  }) => {
    const login = await serverLogin();
    await startApp(page, { prefs: identityPrefs(login) });
    await openPractice(page);
    await openMy(page);
    const my = topPage(page);
    // The number of children is fixed, so an entry that appears in this build by mistake fails the
    // test even if its name is not among those looked for below.
    await expect(my.locator('.my-entries > *')).toHaveCount(7);
    await expect(my.getByRole('button', { name: '提现' })).toHaveCount(0);
    await expect(my.getByRole('button', { name: '收入明细' })).toHaveCount(0);
    await expect(my.getByText('提现', { exact: true })).toHaveCount(0);
    for (const name of ['错题本', '生词本', '练习记录', '已归档词汇', '设置']) {
      await expect(my.getByRole('button', { name, exact: true })).toBeVisible();
    }
    // The share cells are on the My page itself in this build, so no sheet is opened first. The
    // log must carry the same two values as this cell sends from the sheet.
    await my.getByRole('button', { name: '微信朋友圈' }).click();
    await expect.poll(async () => (await adLogs(login.uid)).length).toBe(1);
    expect(adValues((await adLogs(login.uid))[0]!)).toEqual({ dicid: '80000', planid: '80000000' });

    await my.locator('.hall-feedback').click();
    await expect(title(page)).toHaveText('意见反馈');
  });
});
