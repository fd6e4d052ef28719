// The text elements of a practice question and of the word detail page.

import { IonButton, IonIcon } from '@ionic/react';
import { volumeHigh } from 'ionicons/icons';
import { settings } from '@/config/settings';
import { lastWordArrow } from '@/exec/assets';
import { pictureUrl } from '@/platform/files/asset';
import { reloadEmp, reloadSentenceSettings } from '@/exec/practiceDisplay';
import { rootLineShown, sentenceText, type Txt } from '@/exec/texts';
import { usePress } from '@/ui/usePress';
import './exec.css';

/** The previous-word line: black after a correct answer, red after a wrong one. */
export function WordText_Pre({
  text,
  lastCorrect,
  onOpen,
}: {
  text: string;
  lastCorrect: number;
  onOpen: () => void;
}) {
  const release = usePress({ onTap: onOpen }).handlers;
  return (
    <div className="exec-preword" data-testid="preword" {...release}>
      <span className="exec-preword-text" style={{ color: lastCorrect >= 1 ? '#000000' : '#ff0000' }}>
        {text}
      </span>
      <img className="exec-preword-arrow" src={pictureUrl(lastWordArrow)} alt="" />
    </div>
  );
}

/** The shown text with its speaker button. */
export function WordText({
  text,
  onSpeak,
  onOpen,
  testId = 'wordtext',
}: {
  text: string;
  onSpeak: () => void;
  onOpen?: () => void;
  testId?: string;
}) {
  const release = usePress({ onTap: onOpen }).handlers;
  return (
    <div className="exec-wordtext">
      <div className="exec-wordtext-text" data-testid={testId} {...release}>
        {text}
      </div>
      <div className="exec-wordtext-speaker">
        <IonButton fill="clear" size="small" aria-label="朗读" onClick={onSpeak}>
          <IonIcon slot="icon-only" icon={volumeHigh} aria-hidden="true" />
        </IonButton>
      </div>
    </div>
  );
}

/** The example sentences, as the display settings ask for them. */
export function WordText2({ en, zh, onTap }: { en: Txt; zh: Txt; onTap: () => void }) {
  const release = usePress({ onTap }).handlers;
  reloadSentenceSettings();
  const text = sentenceText(en, zh, settings.pre_vEnSentence, settings.pre_vZhSentence);
  if (text === undefined) return null;
  return (
    <div className="exec-sentences" data-testid="sentences" {...release}>
      {text}
    </div>
  );
}

/** The `accent` and word-root line, when the setting is on and there is something to show. */
export function WordText3({ text, onTap }: { text: string; onTap: () => void }) {
  const release = usePress({ onTap }).handlers;
  reloadEmp();
  if (!rootLineShown(settings.pre_emp, text)) return null;
  return (
    <div className="exec-rootline" data-testid="rootline" {...release}>
      {text}
    </div>
  );
}

/** The word on the detail page. */
export function WordText_detail({ text }: { text: Txt }) {
  return (
    <div className="exec-word-detail" data-testid="detail-word">
      {text ?? ''}
    </div>
  );
}

function DetailRow({ text, testId }: { text: Txt; testId: string }) {
  return (
    <div className="exec-detail-row">
      <span style={{ width: 25 }} />
      <span className="exec-detail-row-text" data-testid={testId}>
        {text ?? ''}
      </span>
      <span style={{ width: 20 }} />
    </div>
  );
}

/** The Chinese meaning row of the detail page. */
export function ZhWidget({ item }: { item: { zh: Txt } }) {
  return <DetailRow text={item.zh} testId="detail-zh" />;
}

/** The word-root row of the detail page. */
export function RoWidget({ item }: { item: { word_etyma: Txt } }) {
  return <DetailRow text={item.word_etyma} testId="detail-roots" />;
}
