import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

// The WeChat plugin's own configuration, from the build settings the web build uses:
// `npm run phones` (scripts/phones.mjs) resolves them with their defaults and passes them here.
const wxAppId = process.env.VITE_WX_APP_ID;
const storeLink = process.env.VITE_STORE_LINK;

const config: CapacitorConfig = {
  appId: 'app.brindle.vocab',
  appName: 'Brindle',
  webDir: 'dist',
  plugins: {
    // The shell and the forms keep their layout when the keyboard opens (iOS; on Android the
    // main activity's windowSoftInputMode is adjustNothing).
    Keyboard: { resize: KeyboardResize.None },
    ...(wxAppId && storeLink ? { CapacitorWechat: { appId: wxAppId, universalLink: storeLink } } : {}),
  },
};

export default config;
