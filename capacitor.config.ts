import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'app.brindle.vocab',
  appName: 'Brindle',
  webDir: 'dist',
  plugins: {
    // The shell and the forms keep their layout when the keyboard opens.
    Keyboard: { resize: KeyboardResize.None },
  },
};

export default config;
