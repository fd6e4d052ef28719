// The two listening lists: videos ("今日泛听一") and series ("今日泛听二"), paged from the video service.
import { useEffect } from 'react';
import { DramaItem, TileGrid, VideoItem } from '@/vod/cont/VideoItem';
import { subscribeRewardAdEvents } from '@/adr/adr';
import { HiListFrame } from '@/vod/mvlibs/HiListFrame';
import { useHiBaseTab } from '@/vod/mvlibs/useHiBaseTab';
import { DramaDao, MDao } from '@/vod/request/dao';
import type { HomeMo2, Mlist } from '@/vod/request/models';

/**
 * Shared by both lists: a null or absent videoList becomes an empty array.
 */
const videoList = (result: HomeMo2): Mlist[] => result.videoList ?? [];

export function MListPage() {
  // The hook's state feeds both the frame and the tiles: MDao.get fetches page p and videoList
  // extracts its entries.
  const state = useHiBaseTab('MListPage', () => ({
    getData: (p: number) => MDao.get(p),
    parseList: videoList,
  }));
  // The advert event handler, subscribed once per process.
  useEffect(() => subscribeRewardAdEvents());
  // Keys join position and id, so an entry repeated at positions 3 and 20 with id 7 gets "3:7" and
  // "20:7" instead of clashing.
  return (
    <HiListFrame state={state} watchScroll className="vod-list">
      <TileGrid>
        {state.dataList.map((m, i) => (
          <VideoItem key={`${i}:${m.id}`} entry={m} />
        ))}
      </TileGrid>
    </HiListFrame>
  );
}

/**
 * Tiles here push an EpisodePage rather than the player, and that page runs prepareAds itself, so
 * this list makes no advert subscription.
 */
export function DramaListPage() {
  const state = useHiBaseTab('DramaListPage', () => ({
    getData: (p: number) => DramaDao.get(p),
    parseList: videoList,
  }));
  return (
    <HiListFrame state={state} watchScroll className="vod-list">
      <TileGrid>
        {state.dataList.map((m, i) => (
          <DramaItem key={`${i}:${m.id}`} entry={m} />
        ))}
      </TileGrid>
    </HiListFrame>
  );
}
