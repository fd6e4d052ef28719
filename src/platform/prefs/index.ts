// The preferences store of the platform the app runs on, picked once.
import { Capacitor } from '@capacitor/core';
import { nativePrefsStore } from './native';
import type { PrefsStore } from './types';
import { webPrefsStore } from './web';

export type { PrefsStore, PrefType, PrefValue } from './types';

export const prefsStore: PrefsStore = Capacitor.isNativePlatform() ? nativePrefsStore : webPrefsStore;
