// System services: which phone platform, closing the app, orientation, screen size, back action.

export interface ScreenSize {
  /** Width in logical pixels. */
  width: number;
  /** Height in logical pixels. */
  height: number;
}

export interface SystemFacility {
  isAndroid(): boolean;
  isIOS(): boolean;
  /**
   * Asks the platform to close the app. Where the app cannot end its own process (a browser tab,
   * iOS), the app is torn down and an empty page is left; the next start (reload) starts afresh.
   */
  closeApp(): Promise<void>;
  /** Locks the screen to portrait (up and down). Platforms that refuse are left as they are. */
  lockPortrait(): Promise<void>;
  /** The app window's size in logical pixels. */
  screenSize(): ScreenSize;
  /** Refuses the system back action until the returned release function is called. */
  holdBackAction(): () => void;
  /** Registers what tears the app down when it is closed (the app root's unmount). */
  setTeardown(teardown: () => void): void;
}
