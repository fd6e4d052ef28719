// A web view for the app's documents: scripts disabled, media only on a user's action.
import type { CSSProperties, ReactElement } from 'react';

export interface WebViewProps {
  /** Address of the page shown. */
  src: string;
  /** Accessible name of the view. */
  title?: string;
  className?: string;
  style?: CSSProperties;
}

export type WebViewComponent = (props: WebViewProps) => ReactElement;
