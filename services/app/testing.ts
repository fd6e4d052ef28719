// A small client for tests (Node and Playwright specs) of the local app server's test routes.
import { getUserAgentString, UserAgent } from '@/net/userAgent';
import type { Fault, FaultScope } from './faults.ts';
import type { SeenRequest } from './testRoutes.ts';

export type { Fault, MemberAs } from './faults.ts';
export type { SeenRequest } from './testRoutes.ts';

/** The app server the scenarios run against. */
export const defaultAppBase = 'http://localhost:8000/';

export interface StoredRequest {
  id: number;
  kind: string;
  uid: number | null;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
  time: number;
  wordid: number | null;
}

function url(base: string, path: string): string {
  return base.replace(/\/*$/, '/') + path;
}

async function call<T>(base: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(url(base, path), {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: status ${res.status}`);
  return (await res.json()) as T;
}

/** Makes `path` ("app/account/summary") misbehave until cleared (or for `fault.times` answers). */
export async function setFault(base: string, path: string, fault: Fault): Promise<void> {
  await call(base, 'POST', 'test/faults', { path, fault });
}

/** Clears the faults of one scope (a user id or a phone number), or all of them. */
export async function clearFaults(base: string = defaultAppBase, scope: FaultScope = {}): Promise<void> {
  const query = new URLSearchParams();
  if (scope.uid !== undefined) query.set('uid', scope.uid);
  if (scope.phone !== undefined) query.set('phone', scope.phone);
  const q = query.toString();
  await call(base, 'DELETE', q ? `test/faults?${q}` : 'test/faults');
}

/** The last SMS code sent to `phone`. */
export async function smsCode(phone: string, base: string = defaultAppBase): Promise<string> {
  return (await call<{ code: string }>(base, 'GET', `test/sms?phone=${encodeURIComponent(phone)}`)).code;
}

/** What the server kept: start-up, study and ad logs, feedback and referrer bindings. */
export async function storedLogs(
  kind?: 'startup' | 'study' | 'ad' | 'feedback' | 'bindInviter',
  base: string = defaultAppBase,
): Promise<StoredRequest[]> {
  return call(base, 'GET', kind ? `test/logs?kind=${kind}` : 'test/logs');
}

export async function storedWithdrawals(base: string = defaultAppBase): Promise<Record<string, unknown>[]> {
  return call(base, 'GET', 'test/withdrawals');
}

/** Every request the server answered since its start (or the last reset), as it arrived. */
export async function seenRequests(base: string = defaultAppBase): Promise<SeenRequest[]> {
  return call(base, 'GET', 'test/requests');
}

/** Puts the demo users, incomes, referrers and ranking data in. */
export async function seedDemoData(base: string = defaultAppBase): Promise<{ uid: number; phone: string }[]> {
  return call(base, 'POST', 'test/seed');
}

export async function setBalance(
  phone: string,
  balance: number,
  base: string = defaultAppBase,
): Promise<void> {
  await call(base, 'POST', 'test/balance', { phone, balance });
}

/** Fixes the server's clock at `now` (ms), or lets it run again with null. */
export async function setServerClock(now: number | null, base: string = defaultAppBase): Promise<void> {
  await call(base, 'POST', 'test/clock', { now });
}

/** Forgets received logs, withdrawals, SMS codes, faults and the clock; users stay. */
export async function resetServer(base: string = defaultAppBase): Promise<void> {
  await call(base, 'POST', 'test/reset');
}

/** A User-Agent value the app would send, with a checksum the server accepts (Node's own is refused). */
export function appUserAgent(): string {
  return getUserAgentString(
    new UserAgent({
      appVersion: '6.8.4',
      model: 'Pixel 7',
      system: 'TQ3A',
      language: 'zh',
      screenSize: '800*360',
      deviceId: 'abc__1700000000000',
      channel: 'google_gs201',
    }),
  );
}
