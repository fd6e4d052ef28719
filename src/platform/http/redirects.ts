// Redirects: followed up to five times; the identity (cookie and user-agent, under either name)
// goes along only to the origin the request was made to. A redirect to another origin is followed
// without it, so a server's redirect never hands the learner's token to another host.
import type { HttpRequest } from './types';

/** Most redirects followed for one request. */
export const max_redirects = 5;

/** Headers that identify the learner. */
export const identity_headers: readonly string[] = ['cookie', 'user-agent', 'x-cookie', 'x-user-agent'];

/** Whether `headers` carry any identity header. */
export function carriesIdentity(headers: Record<string, string>): boolean {
  return Object.keys(headers).some((h) => identity_headers.includes(h.toLowerCase()));
}

/** The target of a redirect answer, or undefined when the answer is no redirect to follow. */
export function redirectTarget(
  from: string,
  status: number,
  location: string | undefined,
): string | undefined {
  if (status < 300 || status >= 400 || !location) return undefined;
  try {
    return new URL(location, from).href;
  } catch {
    return undefined;
  }
}

/**
 * The request that follows a redirect of `req` to `to`: the same request when `to` is on the
 * origin `req` was first made to (`origin`), otherwise the same without the identity headers.
 */
export function redirected(req: HttpRequest, origin: string, to: string): HttpRequest {
  if (new URL(to).origin === origin) return { ...req, url: to };
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (!identity_headers.includes(name.toLowerCase())) headers[name] = value;
  }
  return { ...req, url: to, headers };
}

/** One exchange without following redirects: the status, the Location header and the answer. */
export interface Exchange<A> {
  status: number;
  location?: string;
  answer: A;
}

/**
 * Sends `req` through `once` (which must not follow redirects itself) and follows redirect
 * answers, up to `max_redirects`, with `redirected`; `discard` releases each answer left behind.
 * Resolves with the last answer.
 */
export async function followRedirects<A>(
  req: HttpRequest,
  once: (req: HttpRequest) => Promise<Exchange<A>>,
  discard: (answer: A) => void = () => undefined,
): Promise<A> {
  const origin = new URL(req.url).origin;
  let current = req;
  for (let redirects = 0; ; redirects++) {
    const res = await once(current);
    const to = redirectTarget(current.url, res.status, res.location);
    if (to === undefined || redirects >= max_redirects) return res.answer;
    discard(res.answer);
    current = redirected(current, origin, to);
  }
}
