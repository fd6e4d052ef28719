// Node side (tests, tools, benchmarks): node:http, which, like the phones' client, sends
// "user-agent" and "cookie" under their own names. One agent-less request per call.
import { request as httpRequest } from 'node:http';
import { HttpTransportError, type HttpFacility, type HttpRequest, type HttpResponse } from './types';
import { followRedirects } from './redirects';
import { where } from './where';
import { describeError } from '@/config/detached';

/**
 * Settles once: with the whole body after "end", or with the first failure of the request or the
 * answer. node:http follows no redirects by itself, which followRedirects requires of the function
 * it is given.
 */
function once(req: HttpRequest, url: URL): Promise<{ status: number; location?: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const body = req.method === 'POST' ? Buffer.from(req.body ?? '', 'utf8') : undefined;
    const headers: Record<string, string | number> = { ...req.headers };
    // Counts bytes, not characters: a body of "é" gives 2. A POST without a body still gets 0
    // here, since an empty Buffer is truthy.
    if (body) headers['content-length'] = body.length;
    const r = httpRequest(url, { method: req.method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, location: res.headers.location, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
      // An answer cut off midway brings no "end", so without a rejection the caller could wait for
      // ever.
      res.on('aborted', () => reject(new Error('answer broke off')));
    });
    r.on('error', reject);
    r.end(body);
  });
}

export const nodeHttp = {
  async request(req: HttpRequest): Promise<HttpResponse> {
    try {
      const res = await followRedirects(req, async (r) => {
        const answer = await once(r, new URL(r.url));
        return { status: answer.status, location: answer.location, answer };
      });
      // Copies the Buffer into a plain Uint8Array with memory of its own.
      if (req.binary) return { status: res.status, text: '', bytes: new Uint8Array(res.body) };
      return { status: res.status, text: res.body.toString('utf8') };
    } catch (e) {
      throw new HttpTransportError(`request to ${where(req.url)} failed: ${describeError(e)}`, { cause: e });
    }
  },
} satisfies HttpFacility;
