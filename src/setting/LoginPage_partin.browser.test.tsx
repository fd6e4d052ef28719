// The login page's code button in a page stack: the countdown runs on one interval, which is gone
// once the page is closed.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { pre_uidString } from '@/config/keys';
import { loadPrefs, prefs } from '@/config/prefs';
import { renderInStack } from '@/testing/pages';
import { LoginPage_partin } from '@/setting/LoginPage_partin';
import { useNav } from '@/ui/nav';
import { PageFrame } from '@/ui/PageFrame';

function Opener() {
  const nav = useNav();
  return (
    <PageFrame title="start">
      <button type="button" onClick={() => void nav.push(<LoginPage_partin next="FeedBack" />)}>
        open login
      </button>
    </PageFrame>
  );
}

beforeEach(async () => {
  await loadPrefs();
  await prefs.setString(pre_uidString, '');
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
});

it('counts down once a second, offers a new code after 60 s, and stops when the page closes', async () => {
  const screen = await renderInStack(<Opener />);
  await screen.getByRole('button', { name: 'open login' }).click();
  const button = page.getByRole('button', { name: /获取验证码|s重新获取/ });
  await expect.element(button).toHaveTextContent('获取验证码');
  expect(vi.getTimerCount()).toBe(0);

  await button.click();
  await expect.element(button).toHaveTextContent('60s重新获取');
  expect(vi.getTimerCount()).toBe(1);
  vi.advanceTimersByTime(1000);
  await expect.element(button).toHaveTextContent('59s重新获取');
  vi.advanceTimersByTime(59_000);
  await expect.element(button).toHaveTextContent('获取验证码');
  expect(vi.getTimerCount()).toBe(0);

  await button.click();
  await expect.element(button).toHaveTextContent('60s重新获取');
  expect(vi.getTimerCount()).toBe(1);
  document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-back-button')!.click();
  await expect.element(page.getByRole('button', { name: 'open login' })).toBeVisible();
  await expect.poll(() => document.querySelector('.login-code-button')).toBeNull();
  expect(vi.getTimerCount()).toBe(0);
});
