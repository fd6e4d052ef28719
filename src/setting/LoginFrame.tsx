// The SMS login page: phone number and code, then the page the caller wants to continue to.
// The code, the token and the login answer are secrets: nothing here writes them to the log.

import { IonInput } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { pre_cookieString, pre_uidString, pre_userAgentString, pre_uTokenString } from '@/config/keys';
import { captureScreenSize, loadPrefs, pre_Settingini, prefs } from '@/config/prefs';
import { settings } from '@/config/settings';
import { checksms, getsms as requestSms } from '@/net/api';
import { makeCookieString } from '@/net/cookie';
import type { JsonObject } from '@/net/json';
import { describeError, runDetached } from '@/utils/detached';
import { apologyReinstall, LoadState } from '@/ui/LoadState';
import { useNav } from '@/ui/nav';
import { PageFrame } from '@/ui/PageFrame';
import { PrimaryColorOverride } from '@/ui/PrimaryColorOverride';
import { useTask } from '@/ui/useTask';
import '@/pay/account.css';

/** Seconds before another code may be requested. */
export const sms_countdown = 60;

/** The code button's text: "获取验证码", or while counting down the seconds left and "s重新获取". */
export function codeButtonText(requested: boolean, count: number): string {
  return requested ? `${count}s重新获取` : '获取验证码';
}

/** The identity a login answer gives, or null when it gives none ("data"."uid" and a string "data"."token"). */
export function loginIdentity(answer: JsonObject): { uid: string; token: string } | null {
  const data = answer['data'];
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const { uid, token } = data as JsonObject;
  if (typeof token !== 'string') return null;
  if (typeof uid === 'number' && Number.isFinite(uid)) return { uid: String(uid), token };
  if (typeof uid === 'string') return { uid, token };
  return null;
}

/**
 * Logs in with the phone number and code. On success stores the user id, the token and the
 * cookie string (in that order) and sets the in-memory cookie; resolves whether it logged in.
 */
export async function login(phone: string, code: string): Promise<boolean> {
  let answer: JsonObject;
  try {
    answer = await checksms(phone, code);
  } catch (e) {
    console.log('login: ' + describeError(e));
    return false;
  }
  const identity = loginIdentity(answer);
  if (!identity) {
    console.log('login: the answer carries no identity');
    return false;
  }
  settings.cookieString = makeCookieString(identity.uid, identity.token);
  await loadPrefs();
  await prefs.setString(pre_uidString, identity.uid);
  await prefs.setString(pre_uTokenString, identity.token);
  await prefs.setString(pre_cookieString, settings.cookieString);
  console.log('login: logged in');
  return true;
}

/** Settings loader, then the screen size. */
export async function devini(): Promise<void> {
  await pre_Settingini();
  captureScreenSize();
}

/** The page's start task: nothing to do. */
export async function getDataini(): Promise<void> {}

/** Reads the stored user id, cookie and User-Agent into their in-memory copies; returns the user id. */
function readLoginIdentity(): string {
  settings.uidString = prefs.getString(pre_uidString);
  settings.cookieString = prefs.getString(pre_cookieString);
  settings.userAgentString = prefs.getString(pre_userAgentString);
  return settings.uidString;
}

export interface LoginPageProps {
  /** The page opened after a successful login. */
  next: ReactElement;
}

/** Primary colour of the form's fields. */
const field_color = '#1976d2';

interface FormProps {
  onLogin: (phone: string, code: string) => void;
}

function LoginForm({ onLogin }: FormProps) {
  const texts = useRef({ phone: '', code: '' });
  const [requested, setRequested] = useState(false);
  const [count, setCount] = useState(sms_countdown);
  const requestedNow = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearInterval(timer.current);
    },
    [],
  );

  /** Requests a code unless one was requested less than a minute ago. */
  const getsms = (phone: string) => {
    if (requestedNow.current) return;
    requestedNow.current = true;
    setRequested(true);
    setCount(sms_countdown);
    let left = sms_countdown;
    timer.current = setInterval(() => {
      left -= 1;
      if (left > 0) {
        setCount(left);
        return;
      }
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
      requestedNow.current = false;
      setRequested(false);
      setCount(sms_countdown);
    }, 1000);
    runDetached('getsms', requestSms(phone));
  };

  const field = (label: string, key: 'phone' | 'code') => (
    <PrimaryColorOverride color={field_color} className="login-field">
      <IonInput
        label={label}
        labelPlacement="floating"
        type="text"
        data-testid={`login-${key}`}
        onIonInput={(e) => (texts.current[key] = String(e.detail.value ?? ''))}
        onIonChange={(e) => (texts.current[key] = String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') texts.current[key] = (e.target as HTMLInputElement).value ?? '';
        }}
      />
    </PrimaryColorOverride>
  );

  return (
    <div className="login-form">
      <h1 className="login-title">登录</h1>
      {field('请输入手机号', 'phone')}
      <div className="login-code-row">
        {field('短信验证码:', 'code')}
        <button
          type="button"
          className={requested ? 'login-code-button login-code-waiting' : 'login-code-button'}
          onClick={() => getsms(texts.current.phone)}
        >
          {codeButtonText(requested, count)}
        </button>
      </div>
      <button
        type="button"
        className="login-button"
        onClick={() => onLogin(texts.current.phone, texts.current.code)}
      >
        登录
      </button>
    </div>
  );
}

export function LoginPage_partin({ next }: LoginPageProps) {
  const nav = useNav();
  const task = useTask(getDataini);
  const open = useRef(true);
  const nextOpened = useRef(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Every build.
  useEffect(() => {
    devini().catch((e: unknown) => console.log('devini: ' + describeError(e)));
  });

  const openNext = () => {
    if (!open.current) return;
    nextOpened.current = true;
    nav.push(next).catch((e: unknown) => console.log('login: ' + describeError(e)));
  };

  const loggedIn = task.state === 'done' && readLoginIdentity() !== '';

  // Already logged in: the page shows nothing and opens the next page on top, once.
  useEffect(() => {
    if (loggedIn && !nextOpened.current) openNext();
  });

  const onLogin = (phone: string, code: string) => {
    login(phone, code)
      .then((ok) => {
        if (ok) openNext();
      })
      .catch((e: unknown) => console.log('login: ' + describeError(e)));
  };

  return (
    <PageFrame title="Brindle" back>
      <LoadState
        task={task}
        apology={apologyReinstall}
        render={() => (loggedIn ? null : <LoginForm onLogin={onLogin} />)}
      />
    </PageFrame>
  );
}
