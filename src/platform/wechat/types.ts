// The WeChat open SDK as the app uses it: registration, the install check and a web-page share.

/** The SDK's scenes: a chat (session) or Moments (timeline). */
export const sceneSession = 0;
export const sceneTimeline = 1;
export type WechatScene = typeof sceneSession | typeof sceneTimeline;

export interface ShareLink {
  scene: WechatScene;
  /** The shared page. */
  url: string;
  title: string;
  description: string;
  /** The picture shown with the link. */
  thumbUrl: string;
}

export interface WechatFacility {
  /** Registers the app with the SDK. */
  register(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Hands a web-page share to the SDK; fails where there is no WeChat. */
  shareLink(share: ShareLink): Promise<void>;
}
