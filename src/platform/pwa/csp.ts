// The page's Content-Security-Policy, written into index.html at build time from the configured
// hosts: code only from the app itself (and WASM compilation, which SQLite needs), requests,
// frames, pictures and media only to the app and the configured app server, content host,
// web-document host and video service.

export interface PolicyHosts {
  appServerBase: string;
  contentBase: string;
  docsBase: string;
  /** The video service's authority (host:port), reached over http or https. */
  vodDomain: string;
}

/** The origin of a base URL, as a CSP source. */
function source(base: string): string {
  return new URL(base).origin;
}

/** The hash of React's probe handler "return;". */
const reactProbeHash = 'sha256-i+qr4lq34KgNHiW62lWi9aInEBwiEOrfCzaNPCvkqD8=';

export function contentSecurityPolicy(hosts: PolicyHosts): string {
  const app = source(hosts.appServerBase);
  const content = source(hosts.contentBase);
  const docs = source(hosts.docsBase);
  const vod = [`http://${hosts.vodDomain}`, `https://${hosts.vodDomain}`].map(source);
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self' 'wasm-unsafe-eval'`,
    // React probes once whether the browser compiles an "oninput" attribute, on an element of its
    // own that never enters the page, with the text "return;": that text alone is allowed.
    `script-src-attr 'unsafe-hashes' '${reactProbeHash}'`,
    // Ionic's components put their styles in <style> elements of their own.
    `style-src 'self' 'unsafe-inline'`,
    `font-src 'self' data:`,
    // blob: the local copies of downloaded recordings are read back through their blob URLs.
    `connect-src ${list(`'self'`, 'blob:', app, content, docs, ...vod)}`,
    `frame-src ${list(docs)}`,
    `img-src ${list(`'self'`, 'data:', 'blob:', content, ...vod)}`,
    `media-src ${list(`'self'`, 'blob:', content, ...vod)}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
  ].join('; ');
}
