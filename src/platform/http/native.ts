// Phones: the native HTTP client, which may set "user-agent" and "cookie" and needs no CORS.
import { CapacitorHttp } from '@capacitor/core';
import { HttpTransportError, type HttpFacility, type HttpRequest, type HttpResponse } from './types';
import { where } from './where';
import { describeError } from '@/config/detached';

function base64ToBytes(data: string): Uint8Array {
  const bin = atob(data);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

export const nativeHttp = {
  async request(req: HttpRequest): Promise<HttpResponse> {
    try {
      const res = await CapacitorHttp.request({
        method: req.method,
        url: req.url,
        headers: req.headers,
        data: req.method === 'POST' ? (req.body ?? '') : undefined,
        // Keep the body as text: the app parses it itself, also when it is not JSON.
        responseType: req.binary ? 'blob' : 'text',
        disableRedirects: false,
        shouldEncodeUrlParams: false,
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
