/*
 * Runs the Hall page in a browser against an in-memory preference store and checks its start step
 * and its menu. Each test begins with `startHall` or a direct render, waits for the menu or a
 * title, then reads either the shared `settings` object or the page on top of the stack. The hooks
 * fill `settings` with marker values before a test and put the saved ones back afterwards. The
 * database state in `plan` is not reset between tests, so the preparation test depends on its
 * place at the top.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@/ui/theme.css';
import { setPrefsStoreForTests } from '@/config/prefs';
import { settings } from '@/config/settings';
import { plan } from '@/db/plandb';
import { Hall } from '@/hall/Hall';
import { Hall_Item2 } from '@/hall/Hall_item';
import { MemoryPrefsStore } from '@/platform/prefs/memory';
import type { PrefValue } from '@/platform/prefs/types';
import { PageStack } from '@/ui/nav';
import { PageFrame } from '@/ui/PageFrame';

// Animations are off so the waits below do not have to sit through page transitions.
setupIonicReact({ mode: 'md', animated: false });

/**
 * `as const` keeps the names as literal types, so `Display` demands every one of them: a name
 * added here must also get a value in `unlikely` and in both rows of the table.
 */
const displayFields = [
  'pre_modelValue',
  'pre_vEnSentence',
  'pre_vZhSentence',
  'pre_rEnSentence',
  'pre_rZhSentence',
  'pre_vOnlyOneAnswer',
  'value_r_float_revise_ratio',
  'value_e_float_revise_ratio',
  'pre_emp',
] as const;

type Display = Pick<typeof settings, (typeof displayFields)[number]>;

const display = (): Display => Object.fromEntries(displayFields.map((f) => [f, settings[f]])) as Display;

/** Values none of the cases expect, so that every field the Hall reads shows. */
const unlikely: Display = {
  pre_modelValue: 9,
  pre_vEnSentence: false,
  pre_vZhSentence: false,
  pre_rEnSentence: true,
  pre_rZhSentence: true,
  pre_vOnlyOneAnswer: true,
  value_r_float_revise_ratio: -1,
  value_e_float_revise_ratio: -1,
  pre_emp: false,
};

/**
 * Taken while the module loads, before the first `beforeEach` overwrites these fields.
 */
const saved = display();

/**
 * The store is replaced before rendering because the Hall reads its preferences as it starts.
 * Without entries, the store is empty.
 */
async function startHall(entries: Record<string, PrefValue> = {}) {
  setPrefsStoreForTests(new MemoryPrefsStore(Object.entries(entries)));
  return await render(
    <IonApp>
      <PageStack root={<Hall />} />
    </IonApp>,
  );
}

/**
 * Tests read `settings` and `plan` straight after this wait, so they count on the menu appearing
 * only once the start step has ended.
 */
const menuShown = () => expect.element(page.getByRole('button', { name: '查词典' })).toBeVisible();

/** The title bar text of the page on top of the stack. */
const topTitle = (title: string) =>
  page.elementLocator(
    [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-title')].find(
      (t) => t.textContent === title,
    ) ?? document.createElement('missing-title'),
  );

/**
 * The element is looked up once, at the call, so call this only when the opened page is already on
 * top.
 */
const backButton = () =>
  page.elementLocator(document.querySelector('.ion-page:not(.ion-page-hidden) ion-back-button')!);

beforeEach(() => {
  Object.assign(settings, unlikely);
});

afterEach(() => {
  Object.assign(settings, saved);
  vi.restoreAllMocks();
});

describe('first Hall visit of the process', () => {
  // Runs first in this file: nothing has prepared the database yet.
  it('prepares the word database once, however often the Hall starts', async () => {
    // Fails if a Hall was rendered earlier in this file, which would make the counts below
    // meaningless.
    expect(plan.exe_hasdataini).toBe(0);
    // The spy has to be in place before the first render, or the preparation lines would be
    // missed.
    const log = vi.spyOn(console, 'log');
    const first = await startHall();
    await menuShown();
    // Unmounting makes the second Hall a new instance, so only state kept outside the component
    // can stop another preparation.
    await first.unmount();
    await startHall();
    await menuShown();
    expect(plan.exe_hasdataini).toBe(1);
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.startsWith('initPlanSyn: preparing'))).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('initPlanSyn: done'))).toHaveLength(1);
  });
});

describe('start step', () => {
  it.each<[string, Record<string, PrefValue>, Display]>([
    [
      'nothing stored: the defaults, with review weights 1.0 and 15.0',
      {},
      {
        pre_modelValue: 0,
        pre_vEnSentence: true,
        pre_vZhSentence: true,
        pre_rEnSentence: false,
        pre_rZhSentence: false,
        pre_vOnlyOneAnswer: false,
        value_r_float_revise_ratio: 1.0,
        value_e_float_revise_ratio: 15.0,
        pre_emp: true,
      },
    ],
    [
      'stored values win',
      {
        pre_modelString: { type: 'int', value: 2 },
        pre_vEnSentenceString: { type: 'bool', value: false },
        pre_vZhSentenceString: { type: 'bool', value: false },
        pre_rEnSentenceString: { type: 'bool', value: true },
        pre_rZhSentenceString: { type: 'bool', value: true },
        pre_vOnlyOneAnswerString: { type: 'bool', value: true },
        key_float_revise_ratio: { type: 'double', value: 0 },
        key_e_float_revise_ratio: { type: 'double', value: 7.5 },
        pre_empString: { type: 'bool', value: false },
      },
      {
        pre_modelValue: 2,
        pre_vEnSentence: false,
        pre_vZhSentence: false,
        pre_rEnSentence: true,
        pre_rZhSentence: true,
        pre_vOnlyOneAnswer: true,
        value_r_float_revise_ratio: 0,
        value_e_float_revise_ratio: 7.5,
        pre_emp: false,
      },
    ],
  ])('reloads the display settings (%s)', async (_name, stored, expected) => {
    await startHall(stored);
    await menuShown();
    // In the defaults row every expected value differs from `unlikely`, so a field that is never
    // written fails: the mode must go from 9 to 0. In the second row the stored weight 0 must stay
    // 0 and not become the default 1.0.
    expect(display()).toEqual(expected);
  });

  it('shows the menu when the start step fails; what was not read keeps its value', async () => {
    // A stored value of the wrong type stops the reload at the first setting.
    await startHall({ pre_modelString: { type: 'string', value: 'two' } });
    await menuShown();
    // Defaults must not slip in either: the first weight is still -1, not 1.0.
    expect(display()).toEqual(unlikely);
  });
});

describe('menu', () => {
  it('each row opens its page on the Hall stack, and back returns', async () => {
    await startHall();
    await menuShown();
    const searchBox = () =>
      document.querySelector('.ion-page:not(.ion-page-hidden) input[aria-label="搜索词汇"]') !== null;
    await page.getByRole('button', { name: '查词典', exact: true }).click();
    await expect.poll(searchBox).toBe(true);
    await backButton().click();
    await menuShown();
    // Menu label and page title are listed separately because the last pair differs.
    const rows: [string, string][] = [
      ['记词排行榜', '记词排行榜'],
      ['使用说明', '使用说明'],
      ['挑战赛', '挑战赛'],
      ['用户协议', '用户协议'],
      ['隐私政策', '隐私协议'],
    ];
    for (const [entry, title] of rows) {
      await page.getByRole('button', { name: entry, exact: true }).click();
      // The title is searched again on each poll; until it exists, a detached placeholder reports
      // `isConnected` as false and polling goes on.
      await expect.poll(() => topTitle(title).element().isConnected).toBe(true);
      await backButton().click();
      await menuShown();
    }
  });

  it('Hall_Item2 shows the feedback picture and label whatever it holds, and opens its page', async () => {
    await render(
      <IonApp>
        <PageStack
          root={
            <PageFrame title="root">
              <Hall_Item2 image="assets/images/other.png" label="别的" page="FeedBack" />
            </PageFrame>
          }
        />
      </IonApp>,
    );
    await expect.element(page.getByText('我要反馈')).toBeVisible();
    expect(page.getByText('别的').elements()).toHaveLength(0);
    const img = document.querySelector<HTMLImageElement>('.hall-feedback img')!;
    // `img.src` is an absolute URL, so only its path is compared.
    expect(new URL(img.src).pathname).toBe('/assets/images/hall_feedback.png');
    await page.getByRole('button', { name: '我要反馈' }).click();
    await expect.poll(() => topTitle('意见反馈').element().isConnected).toBe(true);
  });
});
