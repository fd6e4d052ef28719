// The tab shell: the current tab's page stack above a bottom bar of four or five fixed entries.
import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Exec } from '@/exec/Exec';
import { Hall } from '@/hall/Hall';
import { My } from '@/my/My';
import { lockPortrait } from '@/platform/system';
import { Statistic_tabs } from '@/statistics/Statistic_tabs';
import { PageStack } from '@/ui/nav';
import { Mlist_tabs } from '@/vod/cont/Mlist_tabs';
import { firstTabIndex, tabEntriesNow, type TabEntry, type TabPage } from '@/utils/tabs';
import { runDetached } from '@/utils/detached';
import { privacyplicy, useAgreementDialog } from '@/utils/UseragreementDialog';
import './Index.css';

const pages: Record<TabPage, () => ReactElement> = {
  statistics: () => <Statistic_tabs />,
  hall: () => <Hall />,
  exec: () => <Exec />,
  listening: () => <Mlist_tabs />,
  my: () => <My />,
};

const base = import.meta.env.BASE_URL;

/** One bottom-bar entry; its icon animates in (200 ms) when it becomes current and out when it stops. */
function NavigationIconView({
  entry,
  current,
  onSelect,
}: {
  entry: TabEntry;
  current: boolean;
  onSelect(): void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={current}
      className={current ? 'shell-tab shell-tab-current' : 'shell-tab'}
      onClick={onSelect}
    >
      <span className="shell-tab-icon">
        <img src={base + entry.iconGray} alt="" className="shell-tab-image shell-tab-image-gray" />
        <img src={base + entry.icon} alt="" className="shell-tab-image shell-tab-image-current" />
      </span>
      <span className="shell-tab-label">{entry.label}</span>
    </button>
  );
}

export function Index() {
  const [currentIndex, setCurrentIndex] = useState(firstTabIndex);
  const firstInit = useRef(0);
  const agreement = useAgreementDialog();
  const { context } = agreement;

  // The entries follow the clock on every render: the Listening tab appears once its time has come.
  const entries = tabEntriesNow();
  const index = Math.min(currentIndex, entries.length - 1);
  const current = entries[index];

  useEffect(() => {
    runDetached('orientation', lockPortrait());
    if (firstInit.current < 1) {
      firstInit.current++;
      // Once the first frame is on screen.
      requestAnimationFrame(() => {
        runDetached('agreement check failed', privacyplicy(context));
      });
    }
  }, [context]);

  return (
    <IonPage className="shell">
      {/* Keyed by tab and page: leaving a tab discards its stack, entering creates it anew. */}
      <div className="shell-body" key={`${index}:${current.page}`} data-tab={current.page}>
        <PageStack root={pages[current.page]()} />
      </div>
      <nav className="shell-bar" role="tablist" aria-label="Brindle">
        {entries.map((e, i) => (
          <NavigationIconView key={i} entry={e} current={i === index} onSelect={() => setCurrentIndex(i)} />
        ))}
      </nav>
      {agreement.element}
    </IonPage>
  );
}
