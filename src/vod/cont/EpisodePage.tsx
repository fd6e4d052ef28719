// The episodes of one series, as a wrapping row of buttons; all of them come in one page.
import { IonButton } from '@ionic/react';
import { useEffect } from 'react';
import { useNav } from '@/ui/nav';
import { E } from '@/vod/cont/E';
import { openEntry, prepareAds } from '@/vod/cont/openEntry';
import { HiListFrame } from '@/vod/mvlibs/HiListFrame';
import { useHiBaseTab } from '@/vod/mvlibs/useHiBaseTab';
import { EpisodeDao } from '@/vod/request/dao';
import { vodSettings } from '@/vod/request/domain';
import type { HomeMo2 } from '@/vod/request/models';
import '@/vod/cont/vod.css';

/**
 * DramaItem passes the id as text, and a series without one arrives as "0". A tapped episode goes
 * through openEntry with origin 'episode', so its logs carry kind 'drama' and type 1, unlike tiles
 * of the video list.
 */
export function EpisodePage({ dramaId }: { dramaId: string }) {
  const nav = useNav();
  const state = useHiBaseTab('EpisodePage', () => ({
    getData: (p: number) => EpisodeDao.get(dramaId, p),
    // A result without videoList counts as an empty list, so the map below has an array to work
    // on.
    parseList: (r: HomeMo2) => r.videoList ?? [],
  }));
  // The empty dependency list runs this once per mount, after the first render; re-renders as
  // episodes arrive do not repeat it.
  useEffect(() => prepareAds(), []);
  return (
    <HiListFrame
      state={state}
      title={vodSettings.comment}
      titleClassName="vod-episode-title"
      watchScroll={false}
    >
      <div className="vod-episodes">
        {state.dataList.map((m, i) => (
          <IonButton
            key={`${i}:${m.id}`}
            className="vod-episode"
            onClick={() => openEntry(m, 'episode', nav.push, (url, title) => <E url={url} title={title} />)}
          >
            {(m.name ?? '').trim()}
          </IonButton>
        ))}
      </div>
    </HiListFrame>
  );
}
