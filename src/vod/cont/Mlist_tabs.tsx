// The listening tab: two sub-tabs, the video list and the series list, each its own page stack so
// that pages opened from a tile stay inside the tab's content area. Both sub-tabs stay alive while
// the other one is shown.
import { IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useState, type ReactElement } from 'react';
import { PageStack } from '@/ui/nav';
import { apologyShort, LoadState } from '@/ui/LoadState';
import { useTask } from '@/ui/useTask';
import { SegmentTabs } from '@/ui/SegmentTabs';
import { runDetached } from '@/utils/detached';
import { adprivacy } from '@/adr/adr';
import { DramaListPage, MListPage } from '@/vod/cont/MListPage';
import { SubTabShown } from '@/vod/cont/playerGate';
import '@/vod/cont/vod.css';

export const tabs = ['今日泛听一', '今日泛听二'] as const;

/** Placeholders the sub-tabs wait on: they fetch nothing and complete at once. */
export async function getProgressData(): Promise<void> {}
export async function getDayCountData(): Promise<void> {}

/** A sub-tab's home: its list page once its placeholder result is in. */
function TabHome({ pending, list }: { pending: Promise<void>; list: () => ReactElement }) {
  const task = useTask(() => pending);
  return (
    <div className="vod-tab-home ion-page">
      <LoadState task={task} apology={apologyShort} render={list} />
    </div>
  );
}

export function Mlist_tabs() {
  const [pending] = useState(() => [getProgressData(), getDayCountData()] as const);
  const [selected, setSelected] = useState(0);

  // Every build: the advert SDK's privacy set-up and registration.
  useEffect(() => {
    runDetached('adprivacy', adprivacy());
  });

  const homes = [
    <TabHome key="0" pending={pending[0]} list={() => <MListPage />} />,
    <TabHome key="1" pending={pending[1]} list={() => <DramaListPage />} />,
  ];

  return (
    <IonPage className="vod-tabs">
      <IonHeader>
        <IonToolbar color="primary" className="vod-tabs-bar">
          <SegmentTabs labels={tabs} selected={selected} onSelect={setSelected} />
        </IonToolbar>
      </IonHeader>
      <div className="vod-tabs-body">
        {tabs.map((label, i) => (
          <div key={label} className="vod-tab-stack" data-tab={label} hidden={i !== selected}>
            <SubTabShown.Provider value={i === selected}>
              <PageStack root={homes[i]!} />
            </SubTabShown.Provider>
          </div>
        ))}
      </div>
    </IonPage>
  );
}
