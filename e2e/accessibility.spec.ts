// Every page as a screen-reader user meets it, scanned with axe in the state it is shown: any
// serious or critical finding fails, colour contrast included (save the design's fixed colours,
// listed in a11y-exceptions.ts). Also: the agreement dialog keeps the focus while it is open.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { defaultAppBase, seedDemoData, smsCode } from '../services/app/testing.ts';
import { a11yExceptions } from './a11y-exceptions';
import {
  agreementDialog,
  currentTabBody,
  expect,
  freshStart,
  openTab,
  startApp,
  string,
  tab,
  tabBar,
  test,
  type PrefValue,
} from './helpers';
import { withRankingLock, withVideoServiceLock } from './locks';

/** One finding, on one line: the page, the rule, its impact, the elements and what axe says of each. */
type Finding = string;

/** Waits until no page transition or other finite animation is running: they blend colours. */
async function settled(page: Page): Promise<void> {
  // An animation that repeats for ever has an endTime of Infinity and would keep this wait from
  // ending, so it is let through. With no animation at all `every` holds for the empty list and
  // the wait passes at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** Serious and critical findings on the page as it is now; the listed exceptions left out. */
async function scan(page: Page, where: string): Promise<Finding[]> {
  // The entries all name `color-contrast`, so the set shrinks them to one rule and the scan makes
  // two runs: one for the other rules, one for contrast.
  const excepted = [...new Set(a11yExceptions.map((e) => e.rule))];
  // This run covers the whole page without any exclusion. `exclude` hides an element from every
  // rule of its builder, so the excepted selectors must not be put on this one:
  // `.setting-heading`, for instance, still has its other rules checked here.
  const runs: AxeBuilder[] = [new AxeBuilder({ page }).disableRules(excepted)];
  for (const rule of excepted) {
    // Each excepted rule gets a builder of its own, which checks that rule on the page except for
    // the selectors listed for it. A contrast finding on an unlisted element is therefore still
    // reported.
    const run = new AxeBuilder({ page }).withRules([rule]);
    for (const e of a11yExceptions.filter((x) => x.rule === rule))
      for (const s of e.selectors) run.exclude(s);
    runs.push(run);
  }
  // Both runs look at the same settled page. Text caught half way through a fade would be measured
  // with blended colours and give contrast findings that come and go.
  await settled(page);
  const found: Finding[] = [];
  for (const run of runs) {
    const { violations } = await run.analyze();
    for (const v of violations) {
      // Moderate and minor findings, and those without an impact, are dropped here.
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      for (const n of v.nodes)
        found.push(
          `${where} | ${v.id} (${v.impact}) | ${JSON.stringify(n.target)} | ${n.failureSummary?.replace(/\s+/g, ' ')}`,
        );
    }
  }
  return found;
}

/**
 * Reads one line of an aria snapshot: `- button "返回"` gives the role `button` in group 1 and the
 * name `返回` in group 2. A control without a name still matches, with group 2 undefined. The `\b`
 * keeps `tablist` from being taken for `tab`, and the quoted part accepts escaped quotes.
 */
const controlLine =
  /^\s*- (button|link|tab|checkbox|switch|slider|radio|textbox|combobox|searchbox|spinbutton|menuitem)\b(?!list)(?: "((?:[^"\\]|\\.)*)")?/;

/**
 * Controls of the page's frame (title bars, the tab bar, the player's controls, dialogs and sheets)
 * without a Chinese name. Lists of words are left out: their names are the words.
 */
async function unnamedControls(page: Page, where: string): Promise<Finding[]> {
  const found: Finding[] = [];
  // Only these containers are searched. A control elsewhere on the page, such as a word in a list,
  // never reaches the name check.
  const roots = page.locator('ion-header, nav.shell-bar, media-control-bar, ion-modal, .exec-wordtext');
  for (const root of await roots.all()) {
    // Pages lower in the stack stay in the document with their headers, so the hidden ones are
    // passed over. `isVisible` answers at once without waiting, so the caller must have waited for
    // its page to be shown.
    if (!(await root.isVisible())) continue;
    for (const line of (await root.ariaSnapshot()).split('\n')) {
      const m = controlLine.exec(line);
      // One character from U+4E00 to U+9FFF is enough. `- button "微信好友"` passes, while `- button
      // "OK"` and a bare `- button` are both reported; `- heading` lines do not match the pattern
      // at all.
      if (m && !/[\u4e00-\u9fff]/.test(m[2] ?? ''))
        found.push(`${where} | control without a Chinese name | ${line.trim()}`);
    }
  }
  return found;
}

/** Scans each page in turn and fails at the end with every finding, so one run shows them all. */
function scanner(page: Page) {
  // The list is shared by `check` and `done`. `check` only collects, so a test that did not end
  // with `done` would pass whatever was found.
  const findings: Finding[] = [];
  return {
    async check(where: string): Promise<void> {
      // The order matters: `scan` waits for animations to end, so the names are read from the page
      // after it has settled. Call `check` only once the state named by `where` is on screen.
      findings.push(...(await scan(page, where)), ...(await unnamedControls(page, where)));
    },
    done(): void {
      // Comparing with an empty array, rather than checking the length, makes the failure message
      // print the findings themselves.
      expect(findings, 'serious or critical accessibility findings').toEqual([]);
    },
  };
}

/**
 * Pages below the top one stay in the stack, marked `ion-page-hidden`. During a transition two
 * pages can be without that mark, and `last` then takes the one higher in the stack. The locator
 * is resolved anew on each use, so it follows navigation.
 */
const topPage = (page: Page): Locator =>
  page.locator('.shell-body ion-nav > .ion-page:not(.ion-page-hidden)').last();
const title = (page: Page): Locator => topPage(page).locator('ion-title');

/** Goes back one page and waits until the page below shows `below`. */
async function back(page: Page, below: string): Promise<void> {
  await topPage(page).locator('ion-back-button').click();
  // The assertion retries while the old page slides away. It can tell the two pages apart only if
  // their titles differ, as 添加新词 and 生词本 do.
  await expect(title(page)).toHaveText(below);
}

/** A logged-in user, logged in through the server's SMS endpoints. */
async function loginPrefs(): Promise<Record<string, PrefValue>> {
  // Gives eleven digits: the prefix, the last seven digits of the clock in milliseconds and a
  // random one. A clock ending in 0012345 and a random 6 give 13700123456. `padStart` keeps the
  // length when the remainder has fewer than seven digits, and the prefix differs from the 139
  // used in account.spec.ts.
  const phone = '137' + String(Date.now() % 1e7).padStart(7, '0') + String(Math.floor(Math.random() * 10));
  const get = async (path: string, query: Record<string, string>) => {
    const url = new URL(path, defaultAppBase);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    const res = await fetch(url, { headers: { 'x-cookie': '', 'x-user-agent': '' } });
    expect(res.status).toBe(200);
    return (await res.json()) as { data?: { uid: number; token: string } };
  };
  // The code has to be requested before `smsCode` can read it. The same `passwd` parameter is
  // empty in this request and carries the code in the next.
  await get('app/user/getsms', { name: phone, passwd: '', ver: '6.8.4' });
  const { data } = await get('app/user/loginsms', { name: phone, passwd: await smsCode(phone) });
  // The server sends the uid as a number, while the preferences hold strings. An answer without
  // `data` throws here, before the app is started.
  const uid = String(data!.uid);
  // The cookie repeats the other two values: uid 12 and token ab give `uid=12;token=ab;`. The
  // three have to agree, since together they are the stored identity.
  return {
    pre_uidString: string(uid),
    pre_uTokenString: string(data!.token),
    pre_cookieString: string(`uid=${uid};token=${data!.token};`),
  };
}

/** Answers the question on screen, wrong or right, and waits for the next one. */
async function answer(page: Page, right: boolean): Promise<void> {
  const practice = page.getByTestId('practice');
  // The counter is read before the tap. Read afterwards, it might already include the next
  // question, and the poll below would wait for one that never comes.
  const before = Number(await practice.getAttribute('data-shown'));
  // The options carry their correctness as a class, so no dictionary is needed here. Several
  // options can be wrong, hence `first`.
  await page
    .getByTestId('answer')
    .filter({ has: page.locator(right ? '.exec-answer-text.right' : '.exec-answer-text.wrong') })
    .first()
    .click();
  await expect.poll(async () => Number(await practice.getAttribute('data-shown'))).toBeGreaterThan(before);
}

async function seedRanking(): Promise<void> {
  // The presence of this one phone stands for the whole demo set, so a server that already has it
  // is not seeded a second time.
  const users = (await (await fetch(new URL('test/users', defaultAppBase))).json()) as { phone: string }[];
  if (!users.some((u) => u.phone === '13800000001')) await seedDemoData();
}

test('the agreement dialog: scanned, and the focus stays inside it while it is open', async ({ page }) => {
  const axe = scanner(page);
  await freshStart(page);
  const dialog = agreementDialog(page);
  await expect(dialog.getByRole('button', { name: '同意', exact: true })).toBeVisible();
  // The dialog's text is in a frame that loads by itself. Waiting for its heading makes sure the
  // scan meets the text and not an empty frame.
  await expect(
    page.frameLocator('ion-modal.agreement-dialog iframe').getByRole('heading', { name: 'Brindle 隐私政策' }),
  ).toBeVisible();
  await expect(dialog.getByRole('dialog')).toHaveAccessibleName('隐私政策');
  await axe.check('agreement dialog');

  // Tab and Shift+Tab, well past the number of controls in it, never leave the dialog.
  const inside = () =>
    page.evaluate(() => {
      // `contains` does not look into shadow roots, so containment is tested on
      // `document.activeElement`, which is the outermost host of the focused control. The loop
      // goes down through the shadow roots only to name the innermost element in `tag`.
      const modal = document.querySelector('ion-modal.agreement-dialog');
      let el: Element | null = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      return {
        inside: !!modal && !!document.activeElement && modal.contains(document.activeElement),
        tag: el?.tagName,
      };
    });
  // The focus may arrive a little after the dialog is visible. Without this wait the first key
  // could be pressed while the focus is still outside.
  await expect.poll(async () => (await inside()).inside).toBe(true);
  // The two keys run into opposite ends of the dialog's controls, so both edges of the focus trap
  // are crossed.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press(key);
      // The dialog's trap may put the focus back in the task after the key's own move.
      await expect
        .poll(async () => (await inside()).inside, { message: `${key} ${i + 1}`, timeout: 1000 })
        .toBe(true);
    }
  }
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toBeHidden();
  axe.done();
});

test('the shell and the Hall pages', async ({ page }) => {
  // Done before the app starts, because the ranking step further down waits for a table row and an
  // unseeded server might have none.
  await seedRanking();
  const axe = scanner(page);
  await startApp(page);
  const hall = currentTabBody(page);
  const tile = (name: string) => hall.getByRole('button', { name, exact: true });
  await expect(tile('查词典')).toBeVisible();
  await expect(hall.locator('.hall-row', { hasText: '隐私政策' })).toBeVisible();
  for (const label of ['统计', '大厅', '词汇', '听力', '我的'])
    await expect(tabBar(page).getByRole('tab', { name: label, exact: true })).toBeVisible();
  // Scanned only after the tiles, the rows and the five tabs are visible, so none of them can be
  // left out of the result by arriving late.
  await axe.check('Hall menu and tab bar');

  // Entry and page title are kept apart because they can differ: the row 隐私政策 opens a page titled
  // 隐私协议.
  const documents: [Locator, string][] = [
    [tile('使用说明'), '使用说明'],
    [hall.locator('.hall-row', { hasText: '用户协议' }), '用户协议'],
    [hall.locator('.hall-row', { hasText: '隐私政策' }), '隐私协议'],
  ];
  for (const [entry, name] of documents) {
    await entry.click();
    await expect(title(page)).toHaveText(name);
    await expect(topPage(page).locator('iframe')).toBeVisible();
    await axe.check(`document ${name}`);
    await topPage(page).locator('ion-back-button').click();
    // The Hall must be in front again before the next round taps one of its entries.
    await expect(tile('查词典')).toBeInViewport();
  }

  await tile('挑战赛').click();
  await expect(topPage(page).getByText('暂无比赛', { exact: true })).toBeVisible();
  await axe.check('challenge');
  await topPage(page).locator('ion-back-button').click();
  await expect(tile('查词典')).toBeInViewport();

  // The ranking's requests would meet a fault that a ranking scenario in another worker set.
  await withRankingLock(async () => {
    // The lock covers the request and its first row only. The scan after it works on a page
    // already loaded, so other workers need not wait for it.
    await tile('记词排行榜').click();
    await expect(title(page)).toHaveText('记词排行榜');
    await expect(topPage(page).locator('.hall-order-page tbody tr').first()).toBeVisible();
  });
  await axe.check('ranking');
  await topPage(page).locator('ion-back-button').click();
  await expect(tile('查词典')).toBeInViewport();

  await tile('查词典').click();
  const box = topPage(page).getByRole('textbox', { name: '搜索词汇' });
  await expect(box).toBeVisible();
  await axe.check('dictionary search, empty');
  await box.fill('apple');
  // The anchors in the pattern select the row whose word is exactly apple. Plain text would also
  // match longer words that contain it, such as pineapple.
  const apple = topPage(page)
    .locator('.dic-row')
    .filter({ has: page.locator('.dic-row-word', { hasText: /^apple$/ }) });
  await expect(apple).toBeVisible();
  await axe.check('dictionary search, matches');
  await apple.click();
  await expect(title(page)).toHaveText('单词');
  await expect(topPage(page).locator('.dic-field').first()).toBeVisible();
  await axe.check('dictionary entry');
  axe.done();
});

test('practice, its detail and settings pages, and the statistics tabs', async ({ page }) => {
  const axe = scanner(page);
  await startApp(page);
  await openTab(page, '词汇');
  const card = page.getByTestId('question-card');
  await expect(card).toBeVisible();
  await expect(page.getByTestId('answer').first()).toBeVisible();
  await axe.check('practice card');

  // The options read as a list of buttons, one a row, named by their text.
  const options = page.getByTestId('answer');
  const list = card.getByRole('list', { name: '选项' });
  await expect(list.getByRole('listitem')).toHaveCount(await options.count());
  const texts = await options.locator('.exec-answer-text').allTextContents();
  // Given an array, `toHaveText` requires the same number of buttons in the same order, so a row
  // without its button or with another name fails.
  await expect(list.getByRole('listitem').getByRole('button')).toHaveText(texts);
  for (const text of texts)
    await expect(list.getByRole('button', { name: text.trim() }).first()).toBeVisible();
  await expect(card.getByRole('button', { name: '朗读' }).first()).toBeVisible();
  // The card announces its question.
  const question = (await page.getByTestId('wordtext').innerText()).trim();
  // The group role and the label together let a screen reader announce the question on entering
  // the card. For the word apple the name has to be 题目：apple.
  await expect(card).toHaveRole('group');
  await expect(card).toHaveAccessibleName('题目：' + question);

  // A wrong answer first, so that the previous-word line and the statistics have something to show.
  await answer(page, false);
  await expect(page.getByTestId('preword')).toBeVisible();
  await axe.check('practice card after an answer');
  // Read after the answer, so this is the question now on the card and not the one just answered.
  // The detail page opened by 提示 must show the same word.
  const word = (await page.getByTestId('wordtext').innerText()).trim();

  const toolbar = (label: string) => page.locator('.exec-toolbar button', { hasText: label });
  await toolbar('提示').click();
  await expect(topPage(page).getByTestId('detail-word')).toHaveText(word);
  await axe.check('word detail');
  await topPage(page).getByRole('button', { name: '继续' }).click();
  await expect(card).toBeVisible();

  await toolbar('设置').click();
  await expect(topPage(page).getByText('练习设置')).toBeVisible();
  await axe.check('practice settings');
  await topPage(page).locator('ion-back-button').click();
  await expect(card).toBeVisible();

  await openTab(page, '统计');
  const body = currentTabBody(page);
  for (const label of ['数量', '完成度', '得分', '需强化']) {
    await body.locator('ion-segment-button', { hasText: label }).click();
    await expect(body.locator(`.stat-tab-page[data-tab="${label}"]`)).toBeVisible();
    // A tab may draw its figures as a table, a canvas or an SVG; whichever appears first shows
    // that the content is there to scan.
    await expect(
      body.locator('.stat-tab-page table, .stat-tab-page canvas, .stat-tab-page svg').first(),
    ).toBeVisible();
    await axe.check(`statistics ${label}`);
  }
  axe.done();
});

test('the My page and the login page of a user not logged in', async ({ page }) => {
  const axe = scanner(page);
  await startApp(page);
  await openTab(page, '我的');
  await expect(topPage(page).getByRole('button', { name: '错题本', exact: true })).toBeVisible();
  await axe.check('My page, logged out');
  // Without a stored identity the withdrawal entry leads to the login page.
  await topPage(page).getByRole('button', { name: '提现', exact: true }).click();
  await expect(topPage(page).getByRole('heading', { name: '登录' })).toBeVisible();
  await axe.check('login');
  await topPage(page).getByRole('textbox').first().fill('13900000000');
  await topPage(page).getByRole('button', { name: '获取验证码' }).click();
  // The pattern leaves out the number, because the countdown may already have moved from 60s to
  // 59s. This is the grey state that the `.login-code-button` exception describes.
  await expect(topPage(page).getByRole('button', { name: /s重新获取$/ })).toBeVisible();
  await axe.check('login, code sent');

  axe.done();
});

test('the account pages of a logged-in user and the word books', async ({ page }) => {
  const axe2 = scanner(page);
  await startApp(page, { prefs: await loginPrefs() });
  // Something in the books: a wrong answer, then the next word archived.
  await openTab(page, '词汇');
  // The wrong answer gives the book of mistakes an entry, and archiving the following word gives
  // one to the archive. Both books are then scanned with content.
  await answer(page, false);
  await page.locator('.exec-toolbar button', { hasText: '归档' }).click();
  await openTab(page, '我的');
  await expect(topPage(page).getByTestId('my-remain')).toBeVisible();
  await axe2.check('My page, logged in');

  const entry = (name: string) => topPage(page).getByRole('button', { name, exact: true });
  for (const [name, pageTitle] of [
    ['错题本', '错题本'],
    ['生词本', '生词本'],
    ['练习记录', '练习记录'],
    ['已归档词汇', '已归档'],
    ['收入明细', '收入明细'],
    ['我要反馈', '意见反馈'],
    ['设置', '设置'],
  ] as const) {
    await entry(name).click();
    await expect(title(page)).toHaveText(pageTitle);
    await expect(topPage(page).locator('ion-content')).toBeVisible();
    await axe2.check(pageTitle);
    // This branch and the next open pages above the entry's own page. Each must end on the entry's
    // page, because the `back` closing the round goes down exactly one level to 我的.
    if (name === '生词本') {
      await topPage(page).getByRole('button', { name: '添加新词' }).click();
      await expect(title(page)).toHaveText('添加新词');
      await axe2.check('new word form');
      await topPage(page).getByRole('textbox', { name: '添加单词' }).fill('lantern');
      await topPage(page).getByRole('textbox', { name: '添加解释' }).fill('灯笼');
      await topPage(page).getByRole('textbox', { name: '添加备注' }).fill('元宵节');
      await topPage(page).getByRole('button', { name: '添加并保存' }).click();
      await expect(title(page)).toHaveText('生词本');
      await back(page, '我的');
      // The book is left and opened again, so the saved word is looked for in a newly opened list.
      await entry('生词本').click();
      await expect(topPage(page).getByText('灯笼')).toBeVisible();
      await axe2.check('生词本 with a word');
    }
    if (name === '设置') {
      await topPage(page).getByRole('button', { name: '推荐人设置' }).click();
      // A plain string is compared with the whole title. A longer title that contains 设置, such as
      // 推荐人信息设置, therefore counts as a different page.
      await expect(title(page)).not.toHaveText('设置');
      await axe2.check('referrer');
      await back(page, '设置');
    }
    await back(page, '我的');
  }

  await entry('分享').click();
  const sheet = page.locator('ion-modal.share-sheet');
  await expect(sheet.getByRole('button', { name: '微信好友' })).toBeVisible();
  await expect(sheet.getByRole('dialog', { name: '分享' })).toBeVisible();
  await axe2.check('share sheet');
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();

  await entry('提现').click();
  await expect(topPage(page).getByTestId('withdraw-remain')).toBeVisible();
  await axe2.check('withdrawal');
  await topPage(page).locator('.pay-panel').click();
  await expect(title(page)).toHaveText('提现到支付宝');
  await axe2.check('withdrawal to Alipay');
  axe2.done();
});

test('the listening pages', async ({ page }) => {
  // The listening scenarios switch the shared video service's faults meanwhile: take turns.
  await withVideoServiceLock(() => listeningPages(page));
});

async function listeningPages(page: Page) {
  const axe = scanner(page);
  await startApp(page, { prefs: { pre_device_uuidString: string('dev-a11y') } });
  await openTab(page, '听力');
  // Each sub-tab has a page stack of its own, found by `data-tab`. `tiles` leaves out hidden
  // pages, so a grid lying under an open series is not counted as shown.
  const stack = (name: string) => currentTabBody(page).locator(`.vod-tab-stack[data-tab="${name}"]`);
  const tiles = (s: Locator) => s.locator('.ion-page:not(.ion-page-hidden) .vod-tile');
  const subTab = (label: string) => currentTabBody(page).locator('ion-segment-button', { hasText: label });
  await expect(tiles(stack('今日泛听一')).first()).toBeVisible();
  await axe.check('videos grid');

  await subTab('今日泛听二').click();
  await expect(tiles(stack('今日泛听二')).first()).toBeVisible();
  await axe.check('series grid');
  await tiles(stack('今日泛听二')).first().click();
  await expect(
    stack('今日泛听二').locator('.ion-page:not(.ion-page-hidden) .vod-episode').first(),
  ).toBeVisible();
  await axe.check('episodes');
  await stack('今日泛听二').locator('.ion-page:not(.ion-page-hidden) ion-back-button').click();
  await expect(tiles(stack('今日泛听二')).first()).toBeVisible();

  await subTab('今日泛听一').click();
  await tiles(stack('今日泛听一')).nth(1).click();
  const player = stack('今日泛听一').locator('.vod-player-page');
  // Playback has to be running before the button is checked: 暂停 is the name it carries while the
  // video plays. The property is polled, as the video needs time to start.
  await expect(player.locator('video')).toHaveJSProperty('paused', false);
  await expect(player.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect(player.getByRole('button', { name: '返回' })).toBeVisible();
  await axe.check('player');
  await expect(tab(page, '听力')).toHaveAttribute('aria-selected', 'true');
  axe.done();
}
