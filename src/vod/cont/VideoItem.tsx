// The cover tiles of the listening grids: a video opens the player, a series its episode page.
import { IonRippleEffect } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { screenSize } from '@/platform/system';
import { adprivacy } from '@/adr/adr';
import { useNav } from '@/ui/nav';
import { runDetached } from '@/utils/detached';
import { E } from '@/vod/cont/E';
import { EpisodePage } from '@/vod/cont/EpisodePage';
import { openEntry } from '@/vod/cont/openEntry';
import { playerPushes } from '@/vod/cont/playerGate';
import { cachedImage } from '@/vod/mvlibs/cachedImage';
import type { Mlist } from '@/vod/request/models';
import '@/vod/cont/vod.css';

function Tile({ entry, onOpen }: { entry: Mlist; onOpen(): void }) {
  const name = (entry.name ?? '').trim();
  return (
    <button type="button" className="vod-tile ion-activatable" onClick={onOpen} aria-label={name}>
      <div className="vod-tile-cover">
        {cachedImage(entry.icon ?? '', screenSize().width / 2 - 10)}
        <div className="vod-tile-shade" />
      </div>
      <div className="vod-tile-name">{name}</div>
      <IonRippleEffect />
    </button>
  );
}

export function VideoItem({ entry }: { entry: Mlist }) {
  const nav = useNav();
  // Every build of a video tile: the advert SDK's privacy set-up and registration.
  useEffect(() => {
    runDetached('adprivacy', adprivacy());
  });
  return (
    <Tile
      entry={entry}
      onOpen={() => openEntry(entry, 'video', nav.push, (url, title) => <E url={url} title={title} />)}
    />
  );
}

export function DramaItem({ entry }: { entry: Mlist }) {
  const nav = useNav();
  return (
    <Tile
      entry={entry}
      onOpen={() =>
        runDetached(
          'open episodes',
          playerPushes.run(() => nav.push(<EpisodePage dramaId={String(entry.id ?? 0)} />)),
        )
      }
    />
  );
}

/** Two columns of tiles, as tall as their content (the page scrolls, not the grid). */
export function TileGrid({ children }: { children: ReactNode }) {
  return <div className="vod-grid">{children}</div>;
}
