// Where the video service lives: its authority (host and port), used by the catalogue requests
// and by the watch and ad logs; and the listening pages' note on locked content.
import { env } from '@/config/env';

export const vodSettings = {
  /** The video service's host and port. */
  vod_domain: env.vodDomain,
  /** The note on locked content, the episode page's title. */
  comment: '部分资源需要在练习区取得积分或播放激励视频后才能学习',
};
