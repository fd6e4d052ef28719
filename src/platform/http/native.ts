// Phones: the native HTTP client, which may set "user-agent" and "cookie" and needs no CORS.
import { base64ToBytes } from '@/platform/base64';
import { CapacitorHttp } from '@capacitor/core';
import { HttpTransportError, type HttpFacility, type HttpRequest, type HttpResponse } from './types';
import { followRedirects } from './redirects';
import { where } from './where';
import { describeError } from '@/config/detached';

/** A header of a native answer, whatever the case of its name. */
function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name) return v;
  return undefined;
}

export const nativeHttp = {
  async request(req: HttpRequest): Promise<HttpResponse> {
    try {
      // Redirects are followed here, not by the native client, which would keep the cookie for
      // any host.
      const res = await followRedirects(req, async (r) => {
        const answer = await CapacitorHttp.request({
          method: r.method,
          url: r.url,
          headers: r.headers,
          data: r.method === 'POST' ? (r.body ?? '') : undefined,
          // Keep the body as text: the app parses it itself, also when it is not JSON.
          responseType: r.binary ? 'blob' : 'text',
          disableRedirects: true,
          shouldEncodeUrlParams: false,
        });
        return { status: answer.status, location: headerValue(answer.headers, 'location'), answer };
      });
      if (req.binary) {
        const data: unknown = res.data;
        const bytes = typeof data === 'string' ? base64ToBytes(data) : new Uint8Array();
        return { status: res.status, text: '', bytes };
      }
      const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data);
      return { status: res.status, text };
    } catch (e) {
      throw new HttpTransportError(`request to ${where(req.url)} failed: ${describeError(e)}`, { cause: e });
    }
  },
} satisfies HttpFacility;
