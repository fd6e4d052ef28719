// Clear-text HTTP in a production build: the app server and the content host may be reached over
// plain http only on this machine (the local stand-in services); anywhere else the identity and
// the learner's data would travel readable, and the phone projects would get a clear-text
// exception for that host. The web build (vite.config.ts) and `npm run phones` both check here.

/** Whether `hostname` (as `URL.hostname` gives it) names this machine. */
export function isLoopbackHost(hostname) {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(h);
}

/** The settings checked: build variable and the field of src/config/env.ts that holds its value. */
export const checked_settings = [
  ['VITE_APP_SERVER_BASE', 'appServerBase'],
  ['VITE_CONTENT_BASE', 'contentBase'],
];

/** Why `base`, the value of the setting `name`, is refused; `undefined` when it may be used. */
export function clearTextRefusal(name, base) {
  let url;
  try {
    url = new URL(base);
  } catch {
    return undefined; // not a URL: refused with its own message where it is parsed
  }
  if (url.protocol !== 'http:' || isLoopbackHost(url.hostname)) return undefined;
  return (
    `${name}: "${base}" is clear-text http on ${url.hostname}; a production build reaches other ` +
    'hosts only over https (http is for localhost, 127.0.0.1 and [::1])'
  );
}

/**
 * Throws when a build in `mode` (any but development and test) would reach the app server or the
 * content host over clear-text http on another machine. `vars` are the VITE_* variables of the
 * build (a variable left empty takes its default), `defaults` the values of src/config/env.ts.
 */
export function refuseClearText(mode, vars, defaults) {
  if (mode === 'development' || mode === 'test') return;
  const refusals = checked_settings
    .map(([name, field]) => clearTextRefusal(name, vars[name] || defaults[field]))
    .filter((r) => r !== undefined);
  if (refusals.length > 0) throw new Error(refusals.join('\n'));
}
