// The web view of the platform the app runs on, picked once.
import { Capacitor } from '@capacitor/core';
import { NativeFrame } from './native';
import type { WebViewComponent } from './types';
import { WebFrame } from './web';

export type { WebViewProps } from './types';

export const WebView: WebViewComponent = Capacitor.isNativePlatform() ? NativeFrame : WebFrame;
