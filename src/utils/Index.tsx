// The tab shell: the current tab's page stack above a bottom bar of four or five fixed entries.
import { IonPage, IonSpinner } from '@ionic/react';
import { createElement, useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { Hall, hallMenuShown } from '@/hall/Hall';
import { lockPortrait } from '@/platform/system';
import { errorText } from '@/ui/LoadState';
import { PageStack } from '@/ui/nav';
import { firstTabIndex, tabEntriesNow, type TabEntry, type TabPage } from '@/utils/tabs';
import { runDetached } from '@/utils/detached';
import { privacyplicy, useAgreementDialog } from '@/utils/UseragreementDialog';
import { RecoveryNotice } from '@/utils/RecoveryNotice';
import { useFontGeneration } from '@/utils/tabFont';
import { lazyComponent } from '@/ui/lazyComponent';
import { pictureUrl } from '@/platform/files/asset';
import './Index.css';

/** A tab page whose code is loaded when it is first shown, or earlier by `preload`. */
interface LazyPage {
  Page: ComponentType;
  /** Loads the page's code; a failed load is forgotten, so the next try loads anew. */
  preload(): Promise<void>;
}

function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  const code = lazyComponent(load);
  const preload = code.load;
  function Page() {
    const [, setReady] = useState(false);
    const [error, setError] = useState<unknown>();
    useEffect(() => {
      if (code.loaded()) return;
      let live = true;
      preload().then(
        () => live && setReady(true),
        (e: unknown) => live && setError(e),
      );
      return () => {
        live = false;
      };
    }, []);
    // Loaded already (the usual case after the idle preload): shown at once, with no waiting frame.
    const loaded = code.loaded();
    if (loaded) return createElement(loaded);
    if (error !== undefined) return <div className="load-state">{errorText(error)}</div>;
    return (
      <div className="load-state load-state-waiting">
        <IonSpinner name="circular" aria-label="加载中" />
      </div>
    );
  }
  return { Page, preload };
}

// The Hall is in the first download; the other tabs (practice, the statistics with its chart
// library, the listening pages with their player, the My page) load when first opened, or while
// the app is idle once the Hall's menu is on screen, practice first.
const practice = lazyPage(async () => (await import('@/exec/Exec')).Exec);
const statistics = lazyPage(async () => (await import('@/statistics/Statistic_tabs')).Statistic_tabs);
const listening = lazyPage(async () => (await import('@/vod/cont/Mlist_tabs')).Mlist_tabs);
const my = lazyPage(async () => (await import('@/my/My')).My);

const pages: Record<TabPage, () => ReactElement> = {
  statistics: () => <statistics.Page />,
  hall: () => <Hall />,
  exec: () => <practice.Page />,
  listening: () => <listening.Page />,
  my: () => <my.Page />,
};

/**
 * Runs `fn` after the next frame, once the page has nothing else to do (a moment later where the
 * browser cannot tell).
 */
function afterNextFrameWhenIdle(fn: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
    else setTimeout(fn, 200);
  });
}

let preloading = false;

/**
 * Loads the other tabs' code in the background once the Hall's menu is on screen and the page is
 * idle after the next frame: it never competes with the Hall's first paint. Should the Hall never
 * show its menu, each tab loads when it is opened.
 */
function preloadTabs(): void {
  if (preloading) return;
  preloading = true;
  runDetached(
    'tab preload',
    (async () => {
      await hallMenuShown;
      await new Promise<void>((resolve) => afterNextFrameWhenIdle(resolve));
      // A failed preload is no loss: the tab loads when it is opened.
      await Promise.allSettled([practice, statistics, listening, my].map((p) => p.preload()));
    })(),
  );
}

/** One bottom-bar entry; its icon animates in (200 ms) when it becomes current and out when it stops. */
function NavigationIconView({
  entry,
  current,
  onSelect,
  fontGeneration,
}: {
  entry: TabEntry;
  current: boolean;
  onSelect(): void;
  /** Changes when a font load has finished: the label is drawn anew. */
  fontGeneration: number;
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
        <img src={pictureUrl(entry.iconGray)} alt="" className="shell-tab-image shell-tab-image-gray" />
        <img src={pictureUrl(entry.icon)} alt="" className="shell-tab-image shell-tab-image-current" />
      </span>
      <span className="shell-tab-label" key={fontGeneration}>
        {entry.label}
      </span>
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
  const bar = useRef<HTMLElement>(null);
  const fontGeneration = useFontGeneration(entries.map((e) => e.label).join(''), () =>
    bar.current ? bar.current.querySelector('.shell-tab-current .shell-tab-label') : null,
  );

  useEffect(() => {
    preloadTabs();
  }, []);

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
      <nav className="shell-bar" role="tablist" aria-label="Brindle" ref={bar}>
        {entries.map((e, i) => (
          <NavigationIconView
            key={i}
            entry={e}
            current={i === index}
            onSelect={() => setCurrentIndex(i)}
            fontGeneration={fontGeneration}
          />
        ))}
      </nav>
      {agreement.element}
      <RecoveryNotice />
    </IonPage>
  );
}
