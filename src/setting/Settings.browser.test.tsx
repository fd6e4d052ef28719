import { IonApp, setupIonicReact } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@/ui/theme.css';
import { pre_cookieString, pre_uidString, pre_uTokenString } from '@/config/keys';
import { loadPrefs, setPrefsStoreForTests } from '@/config/prefs';
import { encodePref, localStoragePrefix } from '@/platform/prefs/codec';
import { webPrefsStore } from '@/platform/prefs/web';
import { Settings } from '@/setting/Settings';
import { PageStack } from '@/ui/nav';

setupIonicReact({ mode: 'md', animated: false });

/** Stores a whole login (user id, token and cookie: they are loaded as one unit). */
function storeLogin(): void {
  const login = {
    [pre_uidString]: 'u1001',
    [pre_uTokenString]: 't-1',
    [pre_cookieString]: 'uid=u1001;token=t-1;',
  };
  for (const [key, value] of Object.entries(login))
    localStorage.setItem(localStoragePrefix + key, encodePref({ type: 'string', value }));
}

beforeEach(async () => {
  localStorage.clear();
  storeLogin();
  setPrefsStoreForTests(webPrefsStore);
  await loadPrefs();
});

function renderSettings() {
  return render(
    <IonApp>
      <PageStack root={<Settings />} />
    </IonApp>,
  );
}

const stack = () => document.querySelector('ion-nav')!;

describe('logging out', () => {
  it('reports identity writes that failed, not a success', async () => {
    setPrefsStoreForTests({
      ...webPrefsStore,
      // The cookie stays; the user id is cleared, so the login page shows its form.
      write: (key, value) =>
        key === pre_cookieString
          ? Promise.reject(new Error('QuotaExceededError'))
          : webPrefsStore.write(key, value),
    });
    await loadPrefs();
    const screen = await renderSettings();
    await screen.getByRole('button', { name: '退出', exact: true }).click();
    await expect.poll(() => stack().getLength()).toBe(2);
    await stack().pop();
    const alert = screen.getByRole('alertdialog');
    await expect.element(alert).toHaveTextContent(/退出失败，账号信息没有清除：Error: QuotaExceededError/);
    expect(alert.element().textContent).not.toContain('账号已经退出');
  });
});

describe('"注销" when logged out', () => {
  it('asks before the wipe: 取消 does nothing, 确定 goes on to the login page', async () => {
    localStorage.clear();
    setPrefsStoreForTests(webPrefsStore);
    await loadPrefs();
    const screen = await renderSettings();
    const cancel = screen.getByRole('button', { name: '注销', exact: true });
    await cancel.click();
    const ask = screen.getByRole('alertdialog');
    await expect.element(ask).toHaveTextContent('注销将清除本机全部学习记录，确定吗？');
    await ask.getByRole('button', { name: '取消' }).click();
    await expect.element(ask).not.toBeInTheDocument();
    expect(await stack().getLength()).toBe(1);

    await cancel.click();
    await screen.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => stack().getLength()).toBe(2);
  });
});

describe('cancelling the account', () => {
  it('reports a wipe of the local records that failed, not a success', async () => {
    // No word database has been opened in this page: the wipe fails.
    const screen = await render(
      <IonApp>
        <PageStack root={<Settings />} />
      </IonApp>,
    );
    await screen.getByRole('button', { name: '注销', exact: true }).click();
    // The login page opens; the dialog is seen once the user comes back.
    const nav = document.querySelector('ion-nav')!;
    // Two entries mean the login page has been pushed, so the pop removes that page and returns to
    // the settings.
    await expect.poll(() => nav.getLength()).toBe(2);
    await nav.pop();
    const alert = screen.getByRole('alertdialog');
    await expect.element(alert).toBeVisible();
    await expect
      .element(alert)
      .toHaveTextContent(
        /注销失败，本地记录没有清除：Error: logout: the word database has not been opened yet/,
      );
    expect(alert.element().textContent).not.toContain('账号已经注销并退出');
  });
});
