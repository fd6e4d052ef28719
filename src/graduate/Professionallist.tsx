// Subject chooser: thirteen subjects as radio rows and "确认", which opens the shell on top.
import { IonItem, IonList, IonRadio, IonRadioGroup } from '@ionic/react';
import { useEffect, useState } from 'react';
import {
  pre_empString,
  pre_rEnSentenceString,
  pre_rZhSentenceString,
  pre_vEnSentenceString,
  pre_vOnlyOneAnswerString,
  pre_vZhSentenceString,
  professional_index,
} from '@/config/keys';
import { prefs, putPreferenceInt } from '@/config/prefs';
import { settings } from '@/config/settings';
import { useNav } from '@/ui/nav';
import { PageFrame } from '@/ui/PageFrame';
import { Index } from '@/utils/Index';
import './Professionallist.css';

/** The subjects as label and subject number, in the order shown. */
export const subjects: readonly (readonly [label: string, n: number])[] = [
  ['哲学', 1],
  ['经济学', 2],
  ['法学', 3],
  ['教育学', 4],
  ['文学', 5],
  ['历史学', 6],
  ['理学', 7],
  ['工学', 8],
  ['农学', 9],
  ['医学', 10],
  ['军事学', 11],
  ['管理学', 12],
  ['艺术', 13],
];

/** The stored subject when it is one of the thirteen, else `fallback`. */
export function storedSubject(fallback: number): number {
  const n = prefs.getInt(professional_index);
  return n >= 1 && n <= subjects.length ? n : fallback;
}

/** Reloads the six display settings, with the values they have when absent. */
function reloadDisplaySettings(): void {
  settings.pre_vEnSentence = prefs.getBool(pre_vEnSentenceString, true);
  settings.pre_vZhSentence = prefs.getBool(pre_vZhSentenceString, true);
  settings.pre_rEnSentence = prefs.getBool(pre_rEnSentenceString, false);
  settings.pre_rZhSentence = prefs.getBool(pre_rZhSentenceString, false);
  settings.pre_vOnlyOneAnswer = prefs.getBool(pre_vOnlyOneAnswerString, false);
  settings.pre_emp = prefs.getBool(pre_empString, true);
}

export function Professionallist() {
  const nav = useNav();
  const [selected, setSelected] = useState(() => storedSubject(1));

  useEffect(() => {
    reloadDisplaySettings();
  });

  const select = (n: number) => {
    setSelected(n);
    void putPreferenceInt(professional_index, n).catch(() => {});
  };

  const confirm = async () => {
    await putPreferenceInt(professional_index, selected);
    await nav.push(<Index />);
  };

  return (
    <PageFrame title="选择专业">
      <div className="subject-heading">学科分类</div>
      <IonList lines="none" className="subject-list">
        <IonRadioGroup value={selected} onIonChange={(e) => select(Number(e.detail.value))}>
          {subjects.map(([label, n]) => (
            <IonItem key={n} className="subject-row">
              <IonRadio value={n} labelPlacement="end" justify="start">
                {label}
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
      </IonList>
      <hr className="subject-divider" />
      <div className="subject-confirm-wrap">
        <button
          type="button"
          className="subject-confirm"
          onClick={() => {
            confirm().catch((e: unknown) =>
              console.log(`subject not stored: ${e instanceof Error ? e.message : String(e)}`),
            );
          }}
        >
          确认
        </button>
      </div>
    </PageFrame>
  );
}
