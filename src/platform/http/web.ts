// Browser side: `fetch`. Scripts may not set "user-agent" or "cookie", so those two travel as
// "x-user-agent" and "x-cookie"; the app's servers accept either form.
import { HttpTransportError, type HttpFacility, type HttpRequest, type HttpResponse } from './types';
import { where } from './where';
import { describeError } from '@/config/detached';

const renamed: Record<string, string> = { 'user-agent': 'x-user-agent', cookie: 'x-cookie' };

export function browserHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[renamed[name] ?? name] = value;
  return out;
}

export const webHttp = {
  async request(req: HttpRequest): Promise<HttpResponse> {
    let res: Response;
    try {
      res = await fetch(req.url, {
        method: req.method,
        headers: browserHeaders(req.headers),
        body: req.method === 'POST' ? (req.body ?? '') : undefined,
        redirect: 'follow',
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch (e) {
      throw new HttpTransportError(`request to ${where(req.url)} failed: ${describeError(e)}`, { cause: e });
    }
    try {
      if (req.binary) return { status: res.status, text: '', bytes: new Uint8Array(await res.arrayBuffer()) };
      return { status: res.status, text: await res.text() };
    } catch (e) {
      throw new HttpTransportError(`answer from ${where(req.url)} broke off: ${describeError(e)}`, {
        cause: e,
      });
    }
  },
} satisfies HttpFacility;
