// What the server checks of a caller: the User-Agent value's checksum and the login cookie.
import type { FastifyRequest } from 'fastify';
import { env } from '@/config/env';
import { userAgentChecksum, UserAgent } from '@/net/userAgent';

/** The salt and the start-up token the app is built with (same build variables). */
export const serverSecrets = {
  uaSalt: process.env['BRINDLE_APP_UA_SALT'] || process.env['VITE_UA_SALT'] || env.uaSalt,
  startupToken:
    process.env['BRINDLE_APP_STARTUP_TOKEN'] || process.env['VITE_STARTUP_TOKEN'] || env.startupToken,
};

function header(req: FastifyRequest, name: string): string {
  // Browsers may not set "user-agent" or "cookie": they send "x-user-agent" and "x-cookie".
  const v = req.headers[`x-${name}`] ?? req.headers[name];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

export const userAgentOf = (req: FastifyRequest) => header(req, 'user-agent');
export const cookieOf = (req: FastifyRequest) => header(req, 'cookie');

const uaPattern = /^kivo\/(.*?) \((.*); cs:([0-9a-f]{1,8}); ch:(.*)\)$/s;

/** The record of a User-Agent value, or null when it is not one (or its checksum is wrong). */
export function verifyUserAgent(value: string, salt = serverSecrets.uaSalt): UserAgent | null {
  const m = uaPattern.exec(value);
  if (!m) return null;
  const parts = m[2]!.split('; ');
  if (parts.length !== 5) return null;
  const [model, system, language, screenSize, deviceId] = parts as [string, string, string, string, string];
  const ua = new UserAgent({
    appVersion: m[1]!,
    model,
    system,
    language,
    screenSize,
    deviceId,
    channel: m[4]!,
  });
  return userAgentChecksum(ua, salt) === m[3] ? ua : null;
}

/** The pairs of a cookie text ("uid=1;token=abc;"), names and values trimmed. */
export function cookiePairs(cookie: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of cookie.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0) out.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  return out;
}

export { tokenHash } from './login.ts';
