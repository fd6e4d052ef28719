// How a request names its target in error texts: without the query, which may carry a code.

export function where(url: string): string {
  try {
    const u = new URL(url);
    return u.origin + u.pathname;
  } catch {
    return url.split('?')[0] ?? '';
  }
}
