// The SMS login page: phone number and code, then the page the caller wants to continue to.
// The code, the token and the login answer are secrets: nothing here writes them to the log.

import { IonInput } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { isLoggedInForAccountRow, readIdentity, storeIdentity } from '@/config/identity';
import { captureScreenSize, pre_Settingini } from '@/config/prefs';
import { checksms, getsms as requestSms } from '@/net/api';
import type { JsonObject } from '@/net/json';
import { useOpen, type PlainPageName } from '@/pages';
import { describeError, runDetached } from '@/utils/detached';
import { apologyReinstall, LoadState } from '@/ui/LoadState';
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
  await storeIdentity(identity.uid, identity.token);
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

export interface LoginPageProps {
  /** The page opened after a successful login (by name: it takes no arguments). */
  next: PlainPageName;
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
  const open = useOpen();
  const task = useTask(getDataini);
  const shown = useRef(true);
  const nextOpened = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Every build.
  useEffect(() => {
    devini().catch((e: unknown) => console.log('devini: ' + describeError(e)));
  });

  const openNext = () => {
    if (!shown.current) return;
    nextOpened.current = true;
    open(next).catch((e: unknown) => console.log('login: ' + describeError(e)));
  };

  const loggedIn = task.state === 'done' && isLoggedInForAccountRow(readIdentity());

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
