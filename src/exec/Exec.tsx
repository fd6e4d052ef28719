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
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { pre_cookieString, preference_count, preference_preword, preference_round } from '@/config/keys';
import { captureScreenSize, loadPrefs, pre_Settingini, prefs } from '@/config/prefs';
import { settings } from '@/config/settings';
import { plan, type PlanWordItem } from '@/db/plandb';
import { AnswerList } from '@/exec/AnswerList';
import { getSentenceVoiRes, getZheVoiRes, readword } from '@/exec/audio';
import { reloadCurrentIndex } from '@/exec/displaySettings';
import { currentAvgDt, ExecEngine, execState, type Speaker } from '@/exec/engine';
import { ProgressBarStateless, SettingButtons } from '@/exec/SettingButtons';
import { rootLineText, shownText } from '@/exec/texts';
import { timingMark } from '@/exec/marks';
import { isTopmostPage, stackEntry } from '@/ui/pageView';
import { WordDetailsPage } from '@/exec/WordDetailsPage';
import { WordText, WordText2, WordText3, WordText_Pre } from '@/exec/WordTexts';
import { LoadState } from '@/ui/LoadState';
import { useNav } from '@/ui/nav';
import { useTask } from '@/ui/useTask';
import { wechatRegistration } from '@/userref/wechat';
import { runDetached } from '@/utils/detached';
import './exec.css';

const speaker: Speaker = { readword, getSentenceVoiRes, getZheVoiRes };

/** Settings loader, screen size and the preferences wrapper, refreshed at every build. */
async function devini(): Promise<void> {
  await pre_Settingini();
  captureScreenSize();
  await loadPrefs();
}

/** A horizontal drag update moving more than this (logical pixels) swipes. */
export const swipeDx = 10;
/** A drag is horizontal once it has moved this far, more sideways than up or down. */
const dragSlopPx = 18;

interface Drag {
  id: number;
  x0: number;
  y0: number;
  lastX: number;
  horizontal: boolean;
  /** This gesture has opened its page or counted its skip. */
  done: boolean;
}

export function Exec() {
  const [, setTick] = useState(0);
  const [engine] = useState(() => new ExecEngine({ rebuild: () => setTick((t) => t + 1), speaker }));
  const nav = useNav();
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const scrollEl = useRef<HTMLElement | null>(null);
  const task = useTask(() => engine.getDataini());

  // Page start: the WeChat registration, and the cookie read again (once the wrapper is loaded).
  useEffect(() => {
    runDetached('wechat', wechatRegistration());
    settings.cookieString = prefs.getString(pre_cookieString);
    if (!prefs.isLoaded)
      runDetached(
        'cookie',
        loadPrefs().then(() => {
          settings.cookieString = prefs.getString(pre_cookieString);
        }),
      );
  }, []);

  // Every build.
  useEffect(() => {
    devini().catch((e: unknown) => console.log('devini: ' + String(e)));
  });

  // Coming back from a page pushed above: rebuild with the settings as they are now.
  useEffect(() => {
    const page = stackEntry(root.current);
    if (!page) return;
    const onEnter = () => {
      devini()
        .catch((e: unknown) => console.log('devini: ' + String(e)))
        .finally(() => setTick((t) => t + 1));
    };
    page.addEventListener('ionViewWillEnter', onEnter);
    return () => page.removeEventListener('ionViewWillEnter', onEnter);
  }, []);

  // Each new question on screen is counted on the page's root element (data-shown) and marked for
  // timing (the benchmark reads the mark).
  const current = plan.item;
  const shownCount = useRef(0);
  useEffect(() => {
    if (!current || !root.current) return;
    root.current.dataset['shown'] = String(++shownCount.current);
    timingMark('question-shown');
  }, [current]);

  const openDetails = (item: PlanWordItem | undefined) => {
    if (item) nav.push(<WordDetailsPage item={item} />);
  };

  const playSentence = () => {
    const item = plan.item;
    if (item)
      getSentenceVoiRes(item, () => setTick((t) => t + 1)).catch((e: unknown) => console.log(String(e)));
  };

  // Bottom-reached listener: the first arrival after an answer arms, the next one opens the details.
  const onScroll = () => {
    const el = scrollEl.current;
    if (!el || Math.ceil(el.scrollTop + el.clientHeight) < el.scrollHeight) return;
    console.log('scrollController ' + settings.scrollController_count);
    if (settings.scrollController_count > 0) openDetails(plan.item);
    settings.scrollController_count++;
  };

  // Swipes: one drag gesture opens one detail page (left to right) or skips one question (right to left).
  const onPointerDown = (e: PointerEvent) => {
    drag.current = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      lastX: e.clientX,
      horizontal: false,
      done: false,
    };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // A mouse released outside the card ends its drag there.
    if (e.pointerType === 'mouse' && e.buttons === 0) {
      drag.current = null;
      return;
    }
    const dx = e.clientX - d.lastX;
    d.lastX = e.clientX;
    if (!d.horizontal) {
      const tx = Math.abs(e.clientX - d.x0);
      if (tx > dragSlopPx && tx > Math.abs(e.clientY - d.y0)) d.horizontal = true;
      else return;
    }
    if (d.done) return;
    if (dx > swipeDx) {
      console.log(' left croll');
      d.done = true;
      openDetails(plan.itemPre);
    } else if (dx < -swipeDx) {
      console.log('right croll');
      d.done = true;
      engine._skip1().catch((err: unknown) => console.log('_skip1: ' + String(err)));
    }
  };
  const onPointerEnd = (e: PointerEvent) => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };

  const card = () => {
    const item = plan.item;
    const position = reloadCurrentIndex();
    if (!item) return null;
    return (
      <div
        className="exec-card"
        data-testid="question-card"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <WordText_Pre
          text={prefs.getString(preference_preword)}
          lastCorrect={execState.last_correct}
          onOpen={() => openDetails(plan.itemPre)}
        />
        <ProgressBarStateless
          round={prefs.getInt(preference_round)}
          position={position}
          total={prefs.getInt(preference_count)}
          reviews={engine.reviewCount}
          time={currentAvgDt()}
        />
        <div className="exec-question">
          <WordText
            text={shownText(settings.pre_modelValue, settings.model_mix, item)}
            onSpeak={() => void readword(plan.item)}
            onOpen={() => openDetails(plan.item)}
          />
          <div className="exec-divider" style={{ height: 1 }} />
          <WordText2 en={item.en_sentence} zh={item.zh_sentence} onTap={playSentence} />
          <WordText3 text={rootLineText(item.accent, item.word_etyma)} onTap={playSentence} />
        </div>
        <AnswerList
          item={item}
          onCorrect={engine._getNextItem1}
          onWrong={engine._getNextItem2}
          isTopmost={() => isTopmostPage(root.current)}
        />
        {Array.from({ length: 10 }, (_, i) => (
          <div key={i} style={{ height: 20 }} />
        ))}
        <div className="exec-etyma">
          <WordText
            text={item.word_etyma ?? ''}
            testId="etyma"
            onSpeak={() => void readword(plan.item)}
            onOpen={() => openDetails(plan.item)}
          />
        </div>
      </div>
    );
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary" className="exec-titlebar">
          <SettingButtons item={plan.item} onSkip={engine._getNextItem1} />
        </IonToolbar>
      </IonHeader>
      <IonContent
        scrollEvents
        onIonScroll={onScroll}
        ref={(c) => {
          if (c && !scrollEl.current) {
            void c.getScrollElement().then((el) => {
              scrollEl.current = el;
            });
          }
        }}
      >
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => {
            console.log('_onRefresh...');
            e.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div ref={root} data-testid="practice">
          <LoadState task={task} apology="很抱歉，系统错误，请重新安装..." render={card} />
        </div>
      </IonContent>
    </IonPage>
  );
}
