// Build-time settings: remote addresses and outside-service identifiers.
// Every value can be overridden by a VITE_* build variable; the defaults point at the
// local stand-in services started by `npm start` and by the test scripts.

function read(name: string, fallback: string): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const v = env?.[name];
  return v !== undefined && v !== '' ? v : fallback;
}

export const env = {
  /** App server base URL, ending in "/". */
  appServerBase: read('VITE_APP_SERVER_BASE', 'http://localhost:8000/'),
  /** Content host base URL (sentence recordings, hints, pictures), ending in "/". */
  contentBase: read('VITE_CONTENT_BASE', 'http://localhost:8001/'),
  /** Web-document host base URL, ending in "/". */
  docsBase: read('VITE_DOCS_BASE', 'http://localhost:8002/'),
  /** Video service authority (host:port). */
  vodDomain: read('VITE_VOD_DOMAIN', 'localhost:8003'),
  /** Salt of the User-Agent checksum: 32 upper-case hex characters known to the server. */
  uaSalt: read('VITE_UA_SALT', '5D41402ABC4B2A76B9719D911017C592'),
  /** Token of the start-up log (27 letters and digits the app server accepts), sent before any login. */
  startupToken: read('VITE_STARTUP_TOKEN', 'Rk7Wq2Hd5TsXa9Lm3PcVe8Zb4Gn'),
  /** WeChat open-platform app id. */
  wxAppId: read('VITE_WX_APP_ID', 'wx0000000000000000'),
  /** Store page link, used as the WeChat universal link. */
  storeLink: read('VITE_STORE_LINK', 'https://brindle.invalid/app'),
  /** Reward-video ad network: app id and slot id. */
  csjAppId: read('VITE_CSJ_APP_ID', '5000000'),
  csjAwardAdCode: read('VITE_CSJ_AWARD_AD_CODE', '900000000'),
  /** Support contacts shown on the account pages. */
  supportEmail: read('VITE_SUPPORT_EMAIL', 'support@brindle.invalid'),
  serviceWechatId: read('VITE_SERVICE_WECHAT_ID', 'brindle_service'),
  /** App version string; a release may pick one ending in ".211" to route users to the subject chooser. */
  apkVersion: read('VITE_APK_VERSION', '6.8.4'),
  /** 'android' or 'ios': which phone path a browser build follows. */
  platform: read('VITE_PLATFORM', 'android'),
} as const;
