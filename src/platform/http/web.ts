// Browser side: `fetch`. Scripts may not set "user-agent" or "cookie", so those two travel as
// "x-user-agent" and "x-cookie"; the app's servers accept either form.
import { HttpTransportError, type HttpFacility, type HttpRequest, type HttpResponse } from './types';
import { carriesIdentity, followRedirects } from './redirects';
import { where } from './where';
import { describeError } from '@/config/detached';

/**
 * Looked up by exact name, so it relies on header names arriving in lower case.
 */
const renamed: Record<string, string> = { 'user-agent': 'x-user-agent', cookie: 'x-cookie' };

/**
 * Fills a new object and leaves the request's own headers untouched: { cookie: 'a=1', accept:
 * 'text/html' } becomes { 'x-cookie': 'a=1', accept: 'text/html' }.
 */
export function browserHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[renamed[name] ?? name] = value;
  return out;
}

export const webHttp = {
  async request(req: HttpRequest): Promise<HttpResponse> {
    // With the identity on board, no redirect is left to the browser, which would send it to any
    // host; a browser hides the target of a redirect it does not follow, so such a request fails.
    const manual = carriesIdentity(req.headers);
    let res: Response;
    try {
      res = await followRedirects(
        req,
        async (r) => {
          const answer = await fetch(r.url, {
            method: r.method,
            headers: browserHeaders(r.headers),
            body: r.method === 'POST' ? (r.body ?? '') : undefined,
            redirect: manual ? 'manual' : 'follow',
            credentials: 'omit',
            cache: 'no-store',
          });
          if (answer.type === 'opaqueredirect') {
            throw new Error('redirected, and the identity is not sent where the browser hides');
          }
          return { status: answer.status, location: answer.headers.get('location') ?? undefined, answer };
        },
        (answer) => void answer.body?.cancel().catch(() => undefined),
      );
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
