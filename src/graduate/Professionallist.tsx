// Subject chooser: thirteen subjects as radio rows and "确认", which opens the shell on top.
import { IonItem, IonList, IonRadio, IonRadioGroup } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { displaySwitches, reloadSettingsFromPrefs } from '@/config/displayTable';
import { professional_index } from '@/config/keys';
import { prefs, putPreferenceInt } from '@/config/prefs';
import { useOpen } from '@/pages';
import { PageFrame } from '@/ui/PageFrame';
import { runDetached } from '@/utils/detached';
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

export function Professionallist() {
  const open = useOpen();
  const [selected, setSelected] = useState(() => storedSubject(1));

  useEffect(() => {
    reloadSettingsFromPrefs('stated', displaySwitches);
  });

  const select = (n: number) => {
    setSelected(n);
    runDetached('subject', putPreferenceInt(professional_index, n));
  };

  // One shell per confirmation: taps while one is being opened are ignored.
  const confirming = useRef(false);
  const confirm = async () => {
    if (confirming.current) return;
    confirming.current = true;
    try {
      await putPreferenceInt(professional_index, selected);
      await open('Index');
    } finally {
      confirming.current = false;
    }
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
          onClick={() => runDetached('subject not stored', confirm())}
        >
          确认
        </button>
      </div>
    </PageFrame>
  );
}
