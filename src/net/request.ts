// The one road to the app server: every request is assembled, sent and read here.
import { env } from '@/config/env';
import { http, HttpTransportError, type HttpFacility, type HttpMethod } from '@/platform/http';
import { ServerError } from '@/net/errors';

/** The app server's base URL: plain http, port 8000, ending in "/". */
export function getHttpPre(): string {
  return env.appServerBase;
}

/** A query component: UTF-8 percent-encoding with a space written as "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/** `url` with the pairs appended in order; an empty value is written as "name=". */
export function withQuery(url: string, query: readonly (readonly [string, string])[]): string {
  if (query.length === 0) return url;
  const pairs = query.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&');
  return url + (url.includes('?') ? '&' : '?') + pairs;
}

export interface ServerRequest {
  method: HttpMethod;
  /** Endpoint path, appended to the base URL ("app/user/getsms"). */
  path: string;
  /** Query parameters in the order they are sent. */
  query?: readonly (readonly [string, string])[];
  /** "user-agent" header; sent also when empty. */
  userAgent: string;
  /** "cookie" header; sent also when empty. */
  cookie: string;
  /** "content-type" of a POST; GET requests carry none. */
  contentType?: string;
  /** Body text of a POST, sent unchanged. */
  body?: string;
}

let transport: HttpFacility = http;

/** Replaces the transport (Node tests use `fetch` against the local server). */
export function setServerTransport(facility: HttpFacility | undefined): void {
  transport = facility ?? http;
}

/** The request as it goes out: URL and headers. */
export function buildRequest(req: ServerRequest): { url: string; headers: Record<string, string> } {
  const headers: Record<string, string> = { 'user-agent': req.userAgent, cookie: req.cookie };
  if (req.method === 'POST' && req.contentType !== undefined) headers['content-type'] = req.contentType;
  return { url: withQuery(getHttpPre() + req.path, req.query ?? []), headers };
}

/**
 * Sends one request and reads its answer as a JSON object (whatever its content type). Fails with
 * a `ServerError` on a status outside 200-299, a transport failure, or a body that is not an object.
 */
export async function serverRequest(req: ServerRequest): Promise<Record<string, unknown>> {
  const { url, headers } = buildRequest(req);
  let status: number;
  let text: string;
  try {
    ({ status, text } = await transport.request({
      method: req.method,
      url,
      headers,
      body: req.method === 'POST' ? (req.body ?? '') : undefined,
    }));
  } catch (e) {
    // The query may carry an SMS code: error texts name the path only.
    const reason = (e instanceof HttpTransportError ? e.message : String(e)).split(url).join(req.path);
    throw new ServerError('transport', `${req.path}: ${reason}`, undefined, { cause: e });
  }
  if (status < 200 || status > 299) throw new ServerError('status', `${req.path}: status ${status}`, status);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ServerError('format', `${req.path}: the answer is not JSON`, status);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ServerError('format', `${req.path}: the answer is not a JSON object`, status);
  }
  return parsed as Record<string, unknown>;
}
