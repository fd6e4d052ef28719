// `npm run phones`: builds the web app and brings the Android and iOS projects in step with it.
//
// Native values that are settings come from the same VITE_* build variables and defaults as the
// web build: src/config/env.ts is evaluated through Vite, with the .env files of the build's mode.
// From them this script writes
//   - the hosts that may be reached over clear-text HTTP (the app server and the content host when
//     their base URLs are http, and the video service, which is always http):
//     android/app/src/main/res/xml/network_security_config.xml and the ATS exceptions of
//     ios/App/App/Info.plist;
//   - the WeChat app id (the URL scheme WeChat answers on, Info.plist) and the universal link, the
//     store page link (associated domain, ios/App/App/App.entitlements);
//   - the app's version, the one it reports to the app server, as the version the stores show
//     (versionName in android/app/build.gradle, MARKETING_VERSION in the Xcode project);
// and hands the WeChat values to capacitor.config.ts, which passes them to the WeChat plugin.
// The committed files hold the values of the defaults; scripts/phones-check.mjs keeps them so.
//
//   node scripts/phones.mjs             web build, native settings, `cap sync`
//   node scripts/phones.mjs --no-build  native settings and `cap sync` over the existing dist/
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import plist from 'plist';
import { clearTextRefusal } from './cleartext.mjs';

export const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)));

export const nativeFiles = {
  networkSecurityConfig: 'android/app/src/main/res/xml/network_security_config.xml',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  androidBuild: 'android/app/build.gradle',
  xcodeProject: 'ios/App/App.xcodeproj/project.pbxproj',
};

/** The build settings (`env` of src/config/env.ts) as `vite build --mode <mode>` sees them. */
export async function readSettings(root = repoRoot, mode = 'production') {
  const { loadEnv, runnerImport } = await import('vite');
  // .env, .env.local, .env.<mode>, .env.<mode>.local; variables set in the environment win.
  const vars = loadEnv(mode, root, 'VITE_');
  const added = Object.keys(vars).filter((k) => process.env[k] === undefined);
  for (const k of added) process.env[k] = vars[k];
  try {
    const { module } = await runnerImport(join(root, 'src/config/env.ts'), {
      root,
      mode,
      configFile: false,
      logLevel: 'silent',
    });
    return module.env;
  } finally {
    for (const k of added) delete process.env[k];
  }
}

const HOST = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;
const URL_SCHEME = /^[A-Za-z][A-Za-z0-9]*$/;
/** A version both stores show: one to three dot-separated numbers (the App Store takes no more). */
const VERSION = /^\d{1,9}(?:\.\d{1,9}){0,2}$/;

function parseUrl(name, text) {
  try {
    return new URL(text);
  } catch {
    throw new Error(`${name}: "${text}" is not a URL`);
  }
}

function checkedHost(name, host) {
  if (!HOST.test(host)) throw new Error(`${name}: "${host}" is not a host name the phone projects accept`);
  return host;
}

/**
 * The host of a base URL when it is reached over clear-text HTTP (this machine only); `undefined`
 * for https.
 */
function clearTextHost(name, base) {
  const url = parseUrl(name, base);
  if (url.protocol === 'https:') return undefined;
  if (url.protocol !== 'http:') throw new Error(`${name}: "${base}" is neither http nor https`);
  const refusal = clearTextRefusal(name, base);
  if (refusal) throw new Error(refusal);
  return checkedHost(name, url.hostname);
}

/**
 * What the native projects take from the build settings. Values are checked before they go into
 * XML and property lists: a setting that is not a plain host name, URL scheme or https link stops
 * the run instead of landing in the native files.
 */
export function nativeSettings(env) {
  const vod = parseUrl('VITE_VOD_DOMAIN', `http://${env.vodDomain}/`);
  if (vod.pathname !== '/' || vod.search || vod.hash || vod.username || vod.password) {
    throw new Error(`VITE_VOD_DOMAIN: "${env.vodDomain}" is not a host and port`);
  }
  const hosts = [
    clearTextHost('VITE_APP_SERVER_BASE', env.appServerBase),
    clearTextHost('VITE_CONTENT_BASE', env.contentBase),
    checkedHost('VITE_VOD_DOMAIN', vod.hostname),
  ].filter((h) => h !== undefined);

  if (!URL_SCHEME.test(env.wxAppId))
    throw new Error(`VITE_WX_APP_ID: "${env.wxAppId}" is not a WeChat app id`);
  const link = parseUrl('VITE_STORE_LINK', env.storeLink);
  if (link.protocol !== 'https:') throw new Error(`VITE_STORE_LINK: "${env.storeLink}" is not an https link`);

  if (!VERSION.test(env.apkVersion))
    throw new Error(`VITE_APK_VERSION: "${env.apkVersion}" is not a version of dot-separated numbers`);

  return {
    version: env.apkVersion,
    clearTextHosts: [...new Set(hosts)],
    wxAppId: env.wxAppId,
    universalLink: env.storeLink,
    linkHost: checkedHost('VITE_STORE_LINK', link.hostname),
  };
}

export function networkSecurityConfig({ clearTextHosts }) {
  const domains = clearTextHosts
    .map((h) => `        <domain includeSubdomains="false">${h}</domain>\n`)
    .join('');
  const exceptions = domains
    ? `    <domain-config cleartextTrafficPermitted="true">\n${domains}    </domain-config>\n`
    : '';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by scripts/phones.mjs from the build settings: clear-text HTTP only for these hosts. -->\n' +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    exceptions +
    '</network-security-config>\n'
  );
}

function sortedKeys(value) {
  if (Array.isArray(value)) return value.map(sortedKeys);
  if (value === null || typeof value !== 'object' || value instanceof Date || ArrayBuffer.isView(value))
    return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((k) => [k, sortedKeys(value[k])]),
  );
}

/** A property list as Xcode writes it: keys sorted, the top dictionary at the left margin, tabs. */
function buildPlist(object) {
  const text = plist.build(sortedKeys(object), { indent: '\t' });
  return `${text.replace(/^\t/gm, '')}\n`;
}

/** Info.plist with the ATS exceptions and the WeChat URL scheme of `s`; other entries stay. */
export function updateInfoPlist(text, s) {
  const info = plist.parse(text);
  if (s.clearTextHosts.length > 0) {
    info.NSAppTransportSecurity = {
      NSExceptionDomains: Object.fromEntries(
        s.clearTextHosts.map((h) => [
          h,
          { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
        ]),
      ),
    };
  } else {
    delete info.NSAppTransportSecurity;
  }
  const others = (info.CFBundleURLTypes ?? []).filter((t) => t.CFBundleURLName !== 'weixin');
  info.CFBundleURLTypes = [
    ...others,
    { CFBundleTypeRole: 'Editor', CFBundleURLName: 'weixin', CFBundleURLSchemes: [s.wxAppId] },
  ];
  return buildPlist(info);
}

/** App.entitlements with the universal link's domain; other entitlements stay. */
export function updateEntitlements(text, s) {
  const entitlements = text ? plist.parse(text) : {};
  entitlements['com.apple.developer.associated-domains'] = [`applinks:${s.linkHost}`];
  return buildPlist(entitlements);
}

/** Replaces every match of `pattern` (a global one) in `text`, which must hold at least one. */
function replaceSetting(text, pattern, replacement, file) {
  if (!pattern.test(text)) throw new Error(`${file}: no ${pattern.source} to set`);
  return text.replace(pattern, replacement);
}

/** The Android build file with `versionName` set to the app's version; the rest stays. */
export function updateAndroidBuild(text, s) {
  return replaceSetting(text, /^(\s*versionName )"[^"\n]*"/gm, `$1"${s.version}"`, nativeFiles.androidBuild);
}

/** The Xcode project with each build configuration's `MARKETING_VERSION` set to the app's version. */
export function updateXcodeProject(text, s) {
  return replaceSetting(
    text,
    /^(\s*MARKETING_VERSION = )[^;\n]*;/gm,
    `$1${s.version};`,
    nativeFiles.xcodeProject,
  );
}

/** Writes the settings into the native files under `root`; returns the files it changed. */
export function writeNativeSettings(root, s) {
  const changed = [];
  const put = (file, make) => {
    const path = join(root, file);
    const before = existsSync(path) ? readFileSync(path, 'utf8') : '';
    const after = make(before);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(file);
    }
  };
  put(nativeFiles.networkSecurityConfig, () => networkSecurityConfig(s));
  put(nativeFiles.infoPlist, (text) => updateInfoPlist(text, s));
  put(nativeFiles.entitlements, (text) => updateEntitlements(text, s));
  put(nativeFiles.androidBuild, (text) => updateAndroidBuild(text, s));
  put(nativeFiles.xcodeProject, (text) => updateXcodeProject(text, s));
  return changed;
}

/** A Node the Capacitor CLI runs on (it needs 22 or later): this one, or node@24 from npm. */
export function capacitorNode() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  const r = spawnSync(
    'npm',
    ['exec', '--yes', '--prefer-offline', '--package=node@24', '--', 'node', '-p', 'process.execPath'],
    { encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`could not get node@24 from npm: ${r.stderr.trim()}`);
  return r.stdout.trim();
}

/** Runs the Capacitor CLI in `root` with the WeChat values for capacitor.config.ts. */
export function runCapacitor(
  root,
  args,
  s,
  { env = process.env, node = capacitorNode(), quiet = false } = {},
) {
  const cli = join(repoRoot, 'node_modules/@capacitor/cli/bin/capacitor');
  return spawnSync(node, [cli, ...args], {
    cwd: root,
    encoding: 'utf8',
    stdio: quiet ? 'pipe' : 'inherit',
    env: { ...env, CI: '1', VITE_WX_APP_ID: s.wxAppId, VITE_STORE_LINK: s.universalLink },
  });
}

async function main() {
  const build = !process.argv.includes('--no-build');
  if (build) {
    console.log('== web build');
    const vite = join(repoRoot, 'node_modules/vite/bin/vite.js');
    const r = spawnSync(process.execPath, [vite, 'build'], {
      cwd: repoRoot,
      stdio: 'inherit',
      env: { ...process.env, BRINDLE_PHONE_BUILD: '1' },
    });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
  console.log('== native settings');
  const s = nativeSettings(await readSettings(repoRoot));
  console.log(`clear-text hosts: ${s.clearTextHosts.join(', ') || 'none'}`);
  console.log(`WeChat app id ${s.wxAppId}, universal link ${s.universalLink}`);
  for (const file of writeNativeSettings(repoRoot, s)) console.log(`wrote ${file}`);
  console.log('== cap sync');
  const r = runCapacitor(repoRoot, ['sync'], s);
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
