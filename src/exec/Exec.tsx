// The practice page: one question at a time, judged through the option rows, recorded, and the
// next one drawn.

import {
  IonContent,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { readCookie } from '@/config/identity';
import { preference_count, preference_preword, preference_round } from '@/config/keys';
import { captureScreenSize, loadPrefs, pre_Settingini, prefs } from '@/config/prefs';
import { settings } from '@/config/settings';
import { plan, type PlanWordItem } from '@/db/plandb';
import { audioPlayer, getSentenceVoiRes, getZheVoiRes, readword } from '@/exec/audio';
import { reloadCurrentIndex } from '@/exec/practiceDisplay';
import { currentAvgDt, ExecEngine, execState, type Speaker } from '@/exec/engine';
import { timingMark } from '@/exec/marks';
import { QuestionCard } from '@/exec/QuestionCard';
import { SettingButtons } from '@/exec/SettingButtons';
import { rootLineText, shownText } from '@/exec/texts';
import { useBottomReached } from '@/exec/useBottomReached';
import { useSwipe } from '@/exec/useSwipe';
import { pageElement } from '@/pages';
import { apologyReinstall, LoadState } from '@/ui/LoadState';
import { isTopmostPage, stackEntry } from '@/ui/pageView';
import { useOnePush } from '@/ui/usePress';
import { useTask } from '@/ui/useTask';
import { wechatRegistration } from '@/userref/wechat';
import { runDetached } from '@/utils/detached';
import './exec.css';

/** Settings loader, screen size and the preferences wrapper, refreshed at every build. */
async function devini(): Promise<void> {
  await pre_Settingini();
  captureScreenSize();
  await loadPrefs();
}

/**
 * The page's recordings. Leaving the page stops its word recording; a remote recording that starts
 * after the page was left is stopped at once (its download began while the page was there).
 */
function pageSpeaker(signal: () => AbortSignal): Speaker {
  const stopIfLeft = async (playing: Promise<void>) => {
    await playing;
    if (signal().aborted) audioPlayer().stop();
  };
  return {
    readword: (item) => readword(item, signal()),
    getSentenceVoiRes: (item, onStored) => stopIfLeft(getSentenceVoiRes(item, onStored)),
    getZheVoiRes: (item, onStored) => stopIfLeft(getZheVoiRes(item, onStored)),
  };
}

export function Exec() {
  const [, setTick] = useState(0);
  const [engine] = useState(() => {
    const e: ExecEngine = new ExecEngine({
      // The question and the screen change in the same step: no tap lands in between.
      rebuild: () => flushSync(() => setTick((t) => t + 1)),
      speaker: pageSpeaker(() => e.signal),
    });
    return e;
  });
  const push = useOnePush();
  const root = useRef<HTMLDivElement>(null);
  // The screen size is known before the first card is built (it decides the number of options).
  const task = useTask(() => {
    captureScreenSize();
    return engine.getDataini();
  });

  // Page start: the WeChat registration, and the cookie read again (once the wrapper is loaded).
  // Leaving the page ends what it started: pending hand-overs record nothing, nothing plays.
  useEffect(() => {
    runDetached('wechat', wechatRegistration());
    readCookie();
    if (!prefs.isLoaded) runDetached('cookie', loadPrefs().then(readCookie));
    return () => {
      engine.dispose();
      audioPlayer().stop();
    };
  }, [engine]);

  // Every build.
  useEffect(() => {
    runDetached('devini', devini());
  });

  // Coming back from a page pushed above: rebuild with the settings as they are now.
  useEffect(() => {
    const page = stackEntry(root.current);
    if (!page) return;
    const onEnter = () => {
      runDetached(
        'devini',
        devini().finally(() => setTick((t) => t + 1)),
      );
    };
    page.addEventListener('ionViewWillEnter', onEnter);
    return () => page.removeEventListener('ionViewWillEnter', onEnter);
  }, []);

  // Each new question on screen is counted on the page's root element (data-shown) and marked for
  // timing (the benchmark reads the mark).
  const current = plan.item;
  const previous = plan.itemPre;
  const shownCount = useRef(0);
  useEffect(() => {
    if (!current || !root.current) return;
    root.current.dataset['shown'] = String(++shownCount.current);
    timingMark('question-shown');
  }, [current]);

  const openDetails = (item: PlanWordItem | undefined) => {
    if (item) push(() => pageElement('WordDetailsPage', { item }), 'word detail');
  };

  const playSentence = () => {
    const item = plan.item;
    if (item)
      runDetached(
        'sentence',
        getSentenceVoiRes(item, () => setTick((t) => t + 1)),
      );
  };

  // Bottom-reached listener: the first arrival after an answer arms, the next one opens the details.
  const bottom = useBottomReached(() => {
    console.log('scrollController ' + settings.scrollController_count);
    if (settings.scrollController_count > 0) openDetails(current);
    settings.scrollController_count++;
  });

  // Swipes: one drag gesture opens one detail page (left to right) or skips one question (right to left).
  const swipe = useSwipe({
    onLeftToRight: () => {
      console.log(' left croll');
      openDetails(previous);
    },
    onRightToLeft: () => {
      console.log('right croll');
      runDetached('_skip1', engine._skip1(current));
    },
  });

  // Answers and skips carry the question on screen when the user acted.
  const onCorrect = () => engine._getNextItem1(current);
  const onWrong = () => engine._getNextItem2(current);
  // The title bar and the pull-down do not change with the question: built once, so that a new
  // question re-renders the card only.
  const shown = useRef(current);
  useLayoutEffect(() => {
    shown.current = current;
  });
  const header = useMemo(
    () => (
      <IonHeader>
        <IonToolbar color="primary" className="exec-titlebar">
          <SettingButtons onSkip={() => engine._getNextItem1(shown.current)} push={push} />
        </IonToolbar>
      </IonHeader>
    ),
    [engine, push],
  );
  const refresher = useMemo(
    () => (
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => {
          console.log('_onRefresh...');
          e.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
    ),
    [],
  );

  const card = () => {
    const item = plan.item;
    const position = reloadCurrentIndex();
    if (!item) return null;
    return (
      <QuestionCard
        item={item}
        attach={swipe}
        preword={prefs.getString(preference_preword)}
        lastCorrect={execState.last_correct}
        progress={{
          round: prefs.getInt(preference_round),
          position,
          total: prefs.getInt(preference_count),
          reviews: engine.reviewCount,
          time: currentAvgDt(),
        }}
        shownText={shownText(settings.pre_modelValue, settings.model_mix, item)}
        rootLine={rootLineText(item.accent, item.word_etyma)}
        onOpenPrevious={() => openDetails(previous)}
        onOpenCurrent={() => openDetails(item)}
        onSpeak={() => runDetached('readword', readword(item))}
        onSentence={playSentence}
        onCorrect={onCorrect}
        onWrong={onWrong}
        isTopmost={() => isTopmostPage(root.current)}
      />
    );
  };

  return (
    <IonPage>
      {header}
      <IonContent ref={bottom}>
        {refresher}
        <div ref={root} data-testid="practice">
          <LoadState task={task} apology={apologyReinstall} render={card} />
        </div>
      </IonContent>
    </IonPage>
  );
}
