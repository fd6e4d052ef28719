// A sandboxed iframe: the sandbox without "allow-scripts" runs no script of the page, and the
// permissions policy keeps media from starting on its own.
import { createElement } from 'react';
import type { WebViewComponent, WebViewProps } from './types';

export const sandboxedFrameAttributes = {
  sandbox: '',
  allow: "autoplay 'none'",
  referrerPolicy: 'no-referrer',
} as const;

export const WebFrame = (({ src, title, className, style }: WebViewProps) =>
  createElement('iframe', {
    ...sandboxedFrameAttributes,
    src,
    title: title ?? src,
    className,
    style: { border: 0, display: 'block', width: '100%', height: '100%', ...style },
  })) satisfies WebViewComponent;
