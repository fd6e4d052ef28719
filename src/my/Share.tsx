// Sharing today's progress to WeChat: the two-cell share panel, and the sheet that holds it.
import { IonModal } from '@ionic/react';
import { useState } from 'react';
import { env } from '@/config/env';
import { settings } from '@/config/settings';
import { add_share_log } from '@/logs/sendlogs';
import {
  isWechatInstalled,
  sceneSession,
  sceneTimeline,
  shareLink,
  type ShareLink,
  type WechatScene,
} from '@/platform/wechat';
import { runDetached } from '@/utils/detached';
import { packagedImage } from '@/platform/files/asset';
import '@/my/my.css';

/** The share's title: today's practice count as the My page last loaded it. */
export function shareTitle(exeCountToday: string): string {
  return 'Practiced ' + exeCountToday + ' words today';
}

/** The web-page share for `scene`: the store page, today's title and the share picture. */
export function shareContent(scene: WechatScene): ShareLink {
  return {
    scene,
    url: env.storeLink,
    title: shareTitle(settings.exeCountToday),
    description: env.storeLink,
    thumbUrl: settings.wx_thumnail,
  };
}

/** Hands the share for `scene` to the SDK without waiting; its outcome is not examined. */
export function share_session(scene: WechatScene): void {
  runDetached('share', shareLink(shareContent(scene)));
}

interface Cell {
  image: string;
  caption: string;
  scene: WechatScene;
  /** The ad log's two values. */
  log: [number, number];
}

const cells: Cell[] = [
  { image: 'share_friends.png', caption: '微信好友', scene: sceneSession, log: [10000000, 60000] },
  { image: 'share_moments.png', caption: '微信朋友圈', scene: sceneTimeline, log: [80000000, 80000] },
];

/** Two cells, a chat and Moments; a tap shares and sends the ad log whether or not the share happens. */
export function SharePanel() {
  const tap = (cell: Cell) => {
    runDetached('share', isWechatInstalled());
    share_session(cell.scene);
    runDetached('ad log', add_share_log(cell.log[0], cell.log[1]));
  };
  return (
    <div className="share-panel">
      {cells.map((cell) => (
        <button key={cell.caption} type="button" className="share-cell" onClick={() => tap(cell)}>
          <img src={packagedImage(cell.image)} alt="" />
          <span>{cell.caption}</span>
        </button>
      ))}
    </div>
  );
}

export interface ShareProps {
  isOpen: boolean;
  onClose: () => void;
}

/** The sheet's grab handle comes with an English name; screen readers read it in Chinese. */
function nameHandle(e: Event): void {
  const modal = e.target as HTMLElement;
  modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', '调整分享面板高度');
}

/** The share sheet: 300 high from the bottom, closed by its close picture or a dismiss gesture. */
export function Share({ isOpen, onClose }: ShareProps) {
  const [breakpoint] = useState(() => Math.min(1, 300 / Math.max(300, window.innerHeight)));
  return (
    <IonModal
      className="share-sheet"
      aria-label="分享"
      isOpen={isOpen}
      initialBreakpoint={breakpoint}
      breakpoints={[0, breakpoint]}
      onDidDismiss={onClose}
      onWillPresent={nameHandle}
    >
      <div className="share-body">
        <div className="share-title">分享给</div>
        <hr className="share-divider" />
        <SharePanel />
        <hr className="share-divider" />
        <button type="button" className="share-close" aria-label="关闭" onClick={onClose}>
          <img src={packagedImage('icon-close-share@3x.png')} alt="" />
        </button>
      </div>
    </IonModal>
  );
}
