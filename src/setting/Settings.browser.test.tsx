/*
 * Mounts the settings page as the root of a page stack and cancels the account while the local
 * wipe cannot succeed. The stored user id makes the page count as logged in, so the success text
 * is set first and the failure has to replace it. The dialog stays hidden while the login page is
 * on top, so the test goes back before reading it.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@/ui/theme.css';
import { pre_uidString } from '@/config/keys';
import { loadPrefs, setPrefsStoreForTests } from '@/config/prefs';
import { encodePref, localStoragePrefix } from '@/platform/prefs/codec';
import { webPrefsStore } from '@/platform/prefs/web';
import { Settings } from '@/setting/Settings';
import { PageStack } from '@/ui/nav';

setupIonicReact({ mode: 'md', animated: false });

beforeEach(async () => {
  localStorage.clear();
  // The id must be in localStorage before loadPrefs runs; its five characters pass the
  // two-character minimum of isLoggedIn.
  localStorage.setItem(localStoragePrefix + pre_uidString, encodePref({ type: 'string', value: 'u1001' }));
  setPrefsStoreForTests(webPrefsStore);
  await loadPrefs();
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
