// Opening a listening entry: the advert when the entry asks for one, the study log, the player
// page and the watch log, in this order, none waited for.
import type { ReactElement } from 'react';
import { adprivacy, subscribeRewardAdEvents, vod_ad_play } from '@/adr/adr';
import { add_vod_study_log } from '@/logs/sendlogs';
import { runDetached } from '@/utils/detached';
import { vod_ad_log, vod_watch_log } from '@/vod/logs/vod_logs';
import type { Mlist } from '@/vod/request/models';
import { playerPushes } from '@/vod/cont/playerGate';

/** Where an entry was opened from: the kind and type its logs carry. */
export const entryOrigins = {
  video: { kind: 'm', type: 2 },
  episode: { kind: 'drama', type: 1 },
} as const;

export type EntryOrigin = keyof typeof entryOrigins;

export function openEntry(
  entry: Mlist,
  origin: EntryOrigin,
  push: (page: ReactElement) => Promise<void>,
  player: (url: string, title: string) => ReactElement,
): void {
  // A second tap while the player is being pushed opens nothing and logs nothing.
  if (playerPushes.busy) return;
  const { kind, type } = entryOrigins[origin];
  const id = entry.id ?? 0;
  if ((entry.need_ad ?? 0) > 0) {
    runDetached('vod_ad_play', vod_ad_play());
    runDetached('vod_ad_log', vod_ad_log(id, kind));
  }
  runDetached('add_vod_study_log', add_vod_study_log(id));
  runDetached(
    'open player',
    playerPushes.run(() => push(player(entry.curl ?? '', entry.name ?? ''))),
  );
  runDetached('vod_watch_log', vod_watch_log(type, id, kind));
}

/** The advert set-up of a page that opens entries: privacy and registration, and the event handler. */
export function prepareAds(): void {
  runDetached('adprivacy', adprivacy());
  subscribeRewardAdEvents();
}
