// Phones show the documents inside the app's own web view, in the same sandboxed frame.
import type { WebViewComponent } from './types';
import { WebFrame } from './web';

export const NativeFrame = WebFrame satisfies WebViewComponent;
