// The phone projects against the TypeScript side: the app's own plugins are registered under the
// names and with the methods the contracts declare, on Android and on iOS, and the native
// configuration keeps to what the app needs (network only, clear-text HTTP for the settings'
// hosts only, no secret in it, secrets out of backups).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { env } from '@/config/env';
import { deviceMethods, devicePluginName } from '@/platform/device/types';
import {
  rewardAdEventName,
  rewardAdEventTypes,
  rewardAdMethods,
  rewardAdPluginName,
  rewardVideoKind,
} from '@/platform/rewardAd/types';

/**
 * Two levels up from src/platform, so moving this test to another depth breaks every path below.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');

const javaDir = 'android/app/src/main/java/app/brindle/vocab/';
const swiftDir = 'ios/App/App/';

/**
 * The first capture group of each match, in text order. The expression needs the g flag, or
 * matchAll throws.
 */
const all = (text: string, re: RegExp) => [...text.matchAll(re)].map((m) => m[1]);
/**
 * Sorts a copy, so the imported contract lists keep their order. Comparing two sorted lists
 * ignores order but still notices a missing, extra or repeated name.
 */
const sorted = (names: readonly string[]) => [...names].sort();

/**
 * One row per plugin of the app; a row added here runs through the Android and the iOS checks
 * alike.
 */
const plugins = [
  { name: devicePluginName, methods: deviceMethods, className: 'BrindleDevicePlugin' },
  { name: rewardAdPluginName, methods: rewardAdMethods, className: 'BrindleRewardAdPlugin' },
];

// The native sources are checked as text, so neither platform's build tools are needed. The price
// is that the patterns depend on how the code is written: a method declared in another form counts
// as missing.
describe('app plugins on Android', () => {
  const mainActivity = read(`${javaDir}MainActivity.java`);

  it.each(plugins)('$className is $name with the contract methods', ({ name, methods, className }) => {
    const source = read(`${javaDir}${className}.java`);
    expect(all(source, /@CapacitorPlugin\(name = "(\w+)"\)/g)).toEqual([name]);
    expect(all(source, /public class (\w+) extends Plugin\b/g)).toEqual([className]);
    const exposed = all(source, /@PluginMethod\s+public void (\w+)\(PluginCall \w+\)/g);
    expect(sorted(exposed)).toEqual(sorted(methods));
  });

  it.each(plugins)('MainActivity registers $className before the bridge is built', ({ className }) => {
    // indexOf gives -1 for a missing text, so the first check proves the registration is there.
    // The second then also fails when super.onCreate is absent, as no position is below -1.
    const registered = mainActivity.indexOf(`registerPlugin(${className}.class);`);
    expect(registered).toBeGreaterThan(-1);
    expect(registered).toBeLessThan(mainActivity.indexOf('super.onCreate('));
  });
});

describe('app plugins on iOS', () => {
  const controller = read(`${swiftDir}BrindleViewController.swift`);
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it.each(plugins)('$className is $name with the contract methods', ({ name, methods, className }) => {
    const source = read(`${swiftDir}${className}.swift`);
    expect(all(source, /public class (\w+): CAPPlugin, CAPBridgedPlugin/g)).toEqual([className]);
    expect(all(source, /public let jsName = "(\w+)"/g)).toEqual([name]);
    // A method appears twice in the Swift source, in the list the bridge reads and as the function
    // itself. Both are held against the contract, since one can be changed without the other.
    const declared = all(source, /CAPPluginMethod\(name: "(\w+)", returnType: CAPPluginReturnPromise\)/g);
    const implemented = all(source, /@objc func (\w+)\(_ call: CAPPluginCall\)/g);
    expect(sorted(declared)).toEqual(sorted(methods));
    expect(sorted(implemented)).toEqual(sorted(methods));
  });

  it.each(plugins)('the bridge view controller registers $className, built with the app', ({ className }) => {
    // Looks from capacitorDidLoad onwards, so a registration written earlier in the file does not
    // count. Without that function the slice is the file's last character and the check fails.
    const didLoad = controller.slice(controller.indexOf('func capacitorDidLoad()'));
    expect(didLoad).toContain(`bridge?.registerPluginInstance(${className}())`);
    // A Swift file that lies in the folder but is not among the project's sources is not compiled
    // into the app.
    expect(project).toContain(`/* ${className}.swift in Sources */,`);
  });

  it('the app starts on that view controller', () => {
    expect(controller).toMatch(/class BrindleViewController: CAPBridgeViewController/);
    expect(project).toContain('/* BrindleViewController.swift in Sources */,');
    expect(read(`${swiftDir}SceneDelegate.swift`)).toContain(
      'window?.rootViewController = BrindleViewController()',
    );
    // The first view controller is named both in the scene delegate's code and in the storyboard,
    // so a rename has to reach both.
    expect(read(`${swiftDir}Base.lproj/Main.storyboard`)).toContain(
      'customClass="BrindleViewController" customModule="App"',
    );
  });
});

describe('the reward-ad stand-in until the SDK is added', () => {
  // Both platforms answer every call as not available and report a failed reward-video event.
  const sources = [
    {
      platform: 'Android',
      file: `${javaDir}BrindleRewardAdPlugin.java`,
      constant: /static final String (\w+) = "([^"]*)"/g,
    },
    {
      platform: 'iOS',
      file: `${swiftDir}BrindleRewardAdPlugin.swift`,
      constant: /static let (\w+) = "([^"]*)"/g,
    },
  ];

  it.each(sources)('$platform sends the event the app listens to', ({ file, constant }) => {
    const source = read(file);
    // Maps constant names to their values. Only the values are compared, so each platform may name
    // its constants in its own way.
    const constants = Object.fromEntries([...source.matchAll(constant)].map((m) => [m[1], m[2]]));
    const values = Object.values(constants);
    expect(values).toContain(rewardAdEventName);
    expect(values).toContain(rewardVideoKind);
    expect(rewardAdEventTypes).toContain('failed');
    // Accepts a comma or a colon after the key, because Java passes key and value as two arguments
    // while Swift writes a dictionary literal.
    expect(source).toMatch(/"type"[,:] "failed"/);
    expect(source).toMatch(/"error"[,:] /);
    // One helper answers every method: the event, then the call's failure.
    const answers = source.match(/(?:notAvailable|answerNotAvailable)\(call\)/g) ?? [];
    // Counts calls only: the helper's own declaration has a typed parameter and does not match
    // "(call)". The total therefore has to grow with each method added to the contract.
    expect(answers).toHaveLength(rewardAdMethods.length);
    expect(source).toMatch(/notifyListeners\([\s\S]*?\.?unavailable\(/);
  });
});

interface NativeSettings {
  version: string;
  clearTextHosts: string[];
  wxAppId: string;
  universalLink: string;
  linkHost: string;
}
/**
 * Written by hand for the functions used here. The import below is cast to it without a check at
 * run time, so a change of the script's signatures has to be repeated here.
 */
interface PhonesScript {
  nativeSettings(settings: typeof env): NativeSettings;
  updateAndroidBuild(text: string, s: NativeSettings): string;
  updateXcodeProject(text: string, s: NativeSettings): string;
}
// The script that writes the settings into the phone projects (a plain Node module).
// The clear-text check of the web build and of the phone projects (a plain Node module).
const cleartext = (await import(
  /* @vite-ignore */ pathToFileURL(join(root, 'scripts/cleartext.mjs')).href
)) as typeof import('../../scripts/cleartext.mjs');
/**
 * Loaded by file URL from a computed path, which Vite is told to leave alone; Node then imports
 * the script as it stands.
 */
const phones = (await import(
  /* @vite-ignore */ pathToFileURL(join(root, 'scripts/phones.mjs')).href
)) as PhonesScript;

describe('settings the phone projects take', () => {
  const base = { ...env };

  it.each([
    { case: 'defaults: one local host', change: {}, hosts: ['localhost'] },
    {
      case: 'https servers need no exception; the video service is always http',
      change: { appServerBase: 'https://api.example.com/', contentBase: 'https://cdn.example.com/' },
      hosts: ['localhost'],
    },
    {
      case: 'each http host once, without port or path',
      change: {
        appServerBase: 'http://127.0.0.1:8080/v1/',
        contentBase: 'http://LOCALHOST/',
        vodDomain: 'vod.example.com:81',
      },
      hosts: ['127.0.0.1', 'localhost', 'vod.example.com'],
    },
  ])('$case', ({ change, hosts }) => {
    const s = phones.nativeSettings({ ...base, ...change });
    expect(s.clearTextHosts).toEqual(hosts);
    expect(s).toMatchObject({ wxAppId: env.wxAppId, universalLink: env.storeLink, version: env.apkVersion });
  });

  // The refused values fall into a few kinds: no usable address, clear-text http to a public host,
  // markup or quotes that would break out of the XML or Gradle text they are written into, and
  // empty or malformed identifiers. "127.0.0.1.example.cn" only begins like a loopback address.
  // The IPv6 loopback is refused here, although the clear-text check tested further down allows
  // it.
  it.each([
    { setting: 'VITE_APP_SERVER_BASE', change: { appServerBase: 'not a url' } },
    { setting: 'VITE_APP_SERVER_BASE', change: { appServerBase: 'ftp://files.example.com/' } },
    { setting: 'VITE_CONTENT_BASE', change: { contentBase: 'http://[::1]:8001/' } },
    { setting: 'VITE_APP_SERVER_BASE', change: { appServerBase: 'http://api.example.cn/' } },
    { setting: 'VITE_CONTENT_BASE', change: { contentBase: 'http://cdn.example.cn/content/' } },
    { setting: 'VITE_APP_SERVER_BASE', change: { appServerBase: 'http://127.0.0.1.example.cn/' } },
    { setting: 'VITE_VOD_DOMAIN', change: { vodDomain: 'vod.example.com/x"/><domain>evil.example' } },
    { setting: 'VITE_VOD_DOMAIN', change: { vodDomain: 'user@vod.example.com' } },
    { setting: 'VITE_WX_APP_ID', change: { wxAppId: 'wx1</string><string>x' } },
    { setting: 'VITE_WX_APP_ID', change: { wxAppId: '' } },
    { setting: 'VITE_STORE_LINK', change: { storeLink: 'http://brindle.example/app' } },
    { setting: 'VITE_APK_VERSION', change: { apkVersion: '6.8.4";\n}' } },
    { setting: 'VITE_APK_VERSION', change: { apkVersion: '' } },
    { setting: 'VITE_APK_VERSION', change: { apkVersion: '6.8.4.1' } },
  ])('refuses $setting = $change', ({ setting, change }) => {
    // toThrow with a string looks for it within the message, so the error has to name the variable
    // to correct.
    expect(() => phones.nativeSettings({ ...base, ...change })).toThrow(setting);
  });
});

describe("the app's version in the phone projects", () => {
  const s = phones.nativeSettings({ ...env, apkVersion: '6.8.211' });

  it('is the version both stores show, in every build configuration', () => {
    const gradle =
      'android {\n    defaultConfig {\n        versionCode 1\n        versionName "1.0"\n    }\n}\n';
    // Compares the whole text, so versionCode and the layout must come through untouched.
    expect(phones.updateAndroidBuild(gradle, s)).toBe(gradle.replace('"1.0"', '"6.8.211"'));
    const xcode =
      '\t\t\t\tMARKETING_VERSION = 1.0;\n\t\t\t\tOTHER = 1.0;\n\t\t\t\tMARKETING_VERSION = 1.0;\n';
    // Both MARKETING_VERSION lines change while "OTHER = 1.0" stays: a replacement that went by
    // the old value alone would fail.
    expect(phones.updateXcodeProject(xcode, s)).toBe(
      xcode.replaceAll('MARKETING_VERSION = 1.0', 'MARKETING_VERSION = 6.8.211'),
    );
  });

  it('refuses a project file without the setting instead of leaving the version out', () => {
    expect(() => phones.updateAndroidBuild('android {}\n', s)).toThrow('versionName');
    expect(() => phones.updateXcodeProject('{}\n', s)).toThrow('MARKETING_VERSION');
  });
});

describe('native configuration', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const networkConfig = read('android/app/src/main/res/xml/network_security_config.xml');
  const infoPlist = read(`${swiftDir}Info.plist`);

  it('asks for the network permission only and keeps the others out of merged manifests', () => {
    const kept = all(manifest, /<uses-permission android:name="([\w.]+)" \/>/g);
    // With tools:node="remove" the manifest merger strips a permission even when a library's
    // manifest asks for it; merely not listing it would let it in.
    const removed = all(manifest, /<uses-permission android:name="([\w.]+)" tools:node="remove" \/>/g);
    expect(kept).toEqual(['android.permission.INTERNET']);
    for (const p of [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'READ_PHONE_STATE',
      'READ_CONTACTS',
      'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE',
    ]) {
      expect(removed).toContain(`android.permission.${p}`);
    }
  });

  it('allows clear-text HTTP for the same few hosts on both platforms and nowhere else', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toMatch(/usesCleartextTraffic/);
    expect(networkConfig).toContain('<base-config cleartextTrafficPermitted="false" />');
    const androidHosts = all(networkConfig, /<domain includeSubdomains="false">([^<]+)<\/domain>/g);
    // Counts every domain element, however written, against those matched above, so a host that
    // includes its subdomains cannot slip past the pattern. The domain-config element is not
    // counted, as a space or ">" must follow the word.
    expect(networkConfig.match(/<domain[\s>]/g)).toHaveLength(androidHosts.length);

    expect(infoPlist).not.toMatch(/NSAllowsArbitraryLoads|NSAllowsLocalNetworking/);
    const ats = infoPlist.slice(infoPlist.indexOf('<key>NSExceptionDomains</key>'));
    // Ends the block at the next key indented by a single tab, which is the next top-level entry
    // of the plist. Indenting the file differently would change what is cut out.
    const atsBlock = ats.slice(0, ats.indexOf('\n\t<key>'));
    // The block begins with the NSExceptionDomains key, itself followed by a dict, so it matches
    // like a host and has to be taken out.
    const iosHosts = all(atsBlock, /<key>([^<]+)<\/key>\s*<dict>/g).filter((k) => k !== 'NSExceptionDomains');
    expect(sorted(iosHosts)).toEqual(sorted(androidHosts));
    // Captures the tag name of each value and expects one "false" per host, so a host without the
    // key fails as well.
    expect(all(atsBlock, /<key>NSIncludesSubdomains<\/key>\s*<(\w+)\/>/g)).toEqual(
      iosHosts.map(() => 'false'),
    );
    expect(androidHosts.length).toBeGreaterThan(0);
  });

  it.each([
    'capacitor.config.ts',
    'android/app/src/main/AndroidManifest.xml',
    'android/app/build.gradle',
    'android/app/src/main/res/values/strings.xml',
    `${swiftDir}Info.plist`,
    `${swiftDir}App.entitlements`,
  ])('%s carries no secret setting', (file) => {
    const text = read(file);
    // Searches for the values themselves, so a secret copied under some other name is found too.
    for (const secret of [env.uaSalt, env.startupToken]) expect(text).not.toContain(secret);
  });

  it('leaves the Keystore-encrypted store out of backups and device transfers', () => {
    // The secure-storage plugin's file; its key stays in this device's Keystore.
    const plugin = readFileSync(
      join(
        root,
        'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
      ),
      'utf8',
    );
    // The store's name comes from the installed plugin's source, so an update that renames the
    // store fails here instead of quietly putting it back into backups. Android keeps shared
    // preferences in a file of that name plus ".xml".
    const [store] = all(plugin, /SHARED_PREFERENCES =\s*"(\w+)"/g);
    const exclusions = (file: string) =>
      all(read(`android/app/src/main/res/xml/${file}`), /<exclude domain="sharedpref" path="([\w.]+)" \/>/g);
    // Android 11 and older read fullBackupContent, later versions dataExtractionRules, so both
    // have to be declared.
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    expect(exclusions('backup_rules.xml')).toEqual([`${store}.xml`]);
    // Cloud backup and device-to-device transfer.
    expect(exclusions('data_extraction_rules.xml')).toEqual([`${store}.xml`, `${store}.xml`]);
  });
});

describe('clear-text http in a production build', () => {
  it.each([
    ['http://localhost:8000/', true],
    ['http://127.0.0.1/', true],
    ['http://127.8.9.10:81/x/', true],
    ['http://[::1]:8001/', true],
    ['http://app.localhost/', true],
    ['https://api.example.cn/', true],
    ['http://api.example.cn/', false],
    ['http://localhost.example.cn/', false],
    ['http://10.0.0.2/', false],
    ['http://127.0.0.1.nip.io/', false],
  ])('%s may be used: %s', (base, allowed) => {
    const refusal = cleartext.clearTextRefusal('VITE_APP_SERVER_BASE', base);
    if (allowed) expect(refusal).toBeUndefined();
    else expect(refusal).toMatch(/^VITE_APP_SERVER_BASE: .* clear-text http/);
  });

  it('a build names every refused variable; development and the defaults pass', () => {
    const vars = {
      VITE_APP_SERVER_BASE: 'http://api.example.cn/',
      VITE_CONTENT_BASE: 'http://cdn.example.cn/',
    };
    // [^]* also crosses line breaks, and the \n asks for the second variable at the start of a
    // line, so one error has to report both.
    expect(() => cleartext.refuseClearText('production', vars, env)).toThrow(
      /VITE_APP_SERVER_BASE[^]*\nVITE_CONTENT_BASE/,
    );
    expect(() => cleartext.refuseClearText('development', vars, env)).not.toThrow();
    expect(() => cleartext.refuseClearText('production', { VITE_CONTENT_BASE: '' }, env)).not.toThrow();
    // No variable is set here: the address comes from the settings in the third argument, which
    // are checked too, and in the mode "ios" as well as in "production".
    expect(() =>
      cleartext.refuseClearText('ios', {}, { ...env, contentBase: 'http://cdn.example.cn/' }),
    ).toThrow('VITE_CONTENT_BASE');
  });

  it('vite build stops with the message', () => {
    const out = mkdtempSync(join(tmpdir(), 'brindle-build-'));
    try {
      // Runs a real build in a child process to prove that the check is wired into Vite, not just
      // that its function works. The output goes to a temporary folder, so an existing build is
      // left alone.
      const run = spawnSync('npx', ['vite', 'build', '--outDir', out], {
        cwd: root,
        env: { ...process.env, VITE_CONTENT_BASE: 'http://cdn.example.cn/' },
        encoding: 'utf8',
      });
      expect(run.status).not.toBe(0);
      // Both streams are joined because it does not matter on which of them the message appears.
      expect(run.stderr + run.stdout).toContain(
        'VITE_CONTENT_BASE: "http://cdn.example.cn/" is clear-text http',
      );
      expect(existsSync(join(out, 'index.html'))).toBe(false);
    } finally {
      // In finally, so the folder goes even when an expectation above has thrown.
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);
});
