// One word's full entry: word, example sentences, picture, meaning and roots. Opening it plays the
// example sentence; the entry is shown once that playback has started, or once something else
// has taken the shared player over.

import { useReducer, useState } from 'react';
import { env } from '@/config/env';
import type { PlanWordItem } from '@/db/plandb';
import { getSentenceVoiRes, isTakenOver } from '@/exec/audio';
import { imageUrl } from '@/exec/media';
import { RoWidget, WordText2, WordText_detail, ZhWidget } from '@/exec/WordTexts';
import { apologyReinstall, LoadState } from '@/ui/LoadState';
import { useNav } from '@/ui/nav';
import { PageFrame } from '@/ui/PageFrame';
import { useTask } from '@/ui/useTask';
import { describeError, runDetached } from '@/utils/detached';
import './exec.css';

export interface WordDetailsPageProps {
  /** The word to show. */
  item: PlanWordItem;
}

export function WordDetailsPage({ item }: WordDetailsPageProps) {
  const nav = useNav();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [pictureFailed, setPictureFailed] = useState(false);
  // The page's own sentence playback; a stored download rebuilds this page.
  const playSentence = () => getSentenceVoiRes(item, rebuild);
  const task = useTask(() =>
    playSentence().catch((e: unknown) => {
      // Another playback on the shared player is no reason to withhold the entry.
      if (!isTakenOver(e)) throw e;
      console.log('sentence: ' + describeError(e));
    }),
  );

  return (
    <PageFrame title="单词" back>
      <LoadState
        task={task}
        apology={apologyReinstall}
        render={() => (
          <div className="exec-detail ion-safe-area">
            <div className="exec-detail-card">
              <WordText_detail text={item.word} />
              <div className="exec-divider" style={{ height: 2, background: '#bdbdbd' }} />
              <WordText2
                en={item.en_sentence}
                zh={item.zh_sentence}
                onTap={() => {
                  runDetached('sentence', playSentence());
                }}
              />
            </div>
            <div className="exec-detail-picture">
              {!pictureFailed && (
                <img
                  src={imageUrl(env.contentBase, item)}
                  alt={item.word ?? ''}
                  data-testid="detail-picture"
                  onError={() => setPictureFailed(true)}
                />
              )}
            </div>
            <ZhWidget item={item} />
            <RoWidget item={item} />
            <div className="exec-continue">
              <button
                type="button"
                className="exec-raised-button"
                style={{ padding: '10px 150px', borderRadius: 3 }}
                onClick={() => runDetached('word detail', nav.pop())}
              >
                继续
              </button>
            </div>
          </div>
        )}
      />
    </PageFrame>
  );
}
