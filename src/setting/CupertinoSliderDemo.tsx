// The two review weights: how often the correct-answer and wrong-answer pools are tried.

import { IonRange, type RangeCustomEvent } from '@ionic/react';
import { useState } from 'react';
import { key_e_float_revise_ratio, key_float_revise_ratio } from '@/config/keys';
import { prefs, reviewWeights } from '@/config/prefs';
import { setReviewWeight } from '@/exec/practiceDisplay';
import { runDetached } from '@/utils/detached';

/** The value as shown beside a slider: a space and one decimal. */
export function weightText(v: number): string {
  // toFixed pads as well as rounds, so 15 gives ' 15.0' and whole values keep their decimal.
  return ' ' + v.toFixed(1);
}

interface Row {
  label: string;
  key: string;
  /**
   * Says which in-memory weight setReviewWeight changes, and also which half of the weights state,
   * r or e, the row shows.
   */
  global: 'value_r_float_revise_ratio' | 'value_e_float_revise_ratio';
}

const rows: readonly Row[] = [
  { label: '正确选项:', key: key_float_revise_ratio, global: 'value_r_float_revise_ratio' },
  { label: '错误选项:', key: key_e_float_revise_ratio, global: 'value_e_float_revise_ratio' },
];

export function CupertinoSliderDemo() {
  // The stored weights (1.0 and 15.0 when absent), not the in-memory ones.
  const [weights, setWeights] = useState(() => reviewWeights());

  // One change goes to three places: the state that redraws the slider and its text, the stored
  // preference under row.key, and the in-memory weight. The write is not awaited, so the in-memory
  // weight changes without waiting for storage.
  const change = (row: Row, v: number) => {
    // The updater form starts from the latest state, so moving one slider keeps the other's value.
    setWeights((w) => (row.global === 'value_r_float_revise_ratio' ? { ...w, r: v } : { ...w, e: v }));
    runDetached('weight', prefs.setDouble(row.key, v));
    setReviewWeight(row.global, v);
  };

  const moved = (row: Row, e: RangeCustomEvent) => {
    const value = e.detail.value;
    // A range with two knobs reports an object instead of a number; the check narrows the type to
    // the single-knob case. Rounding to tenths drops floating-point residue: 0.30000000000000004
    // becomes 3 after rounding, then 0.3.
    if (typeof value === 'number') change(row, Math.round(value * 10) / 10);
  };

  return (
    <div className="setting-weights">
      {rows.map((row) => {
        const v = row.global === 'value_r_float_revise_ratio' ? weights.r : weights.e;
        return (
          <div key={row.key} className="setting-weight-row">
            <span className="setting-weight-label">{row.label}</span>
            <IonRange
              className="setting-weight-range"
              min={0}
              max={100}
              step={0.1}
              value={v}
              aria-label={row.label}
              data-testid={row.key}
              onIonInput={(e: RangeCustomEvent) => moved(row, e)}
              onIonChange={(e: RangeCustomEvent) => moved(row, e)}
            />
            <span className="setting-weight-value" data-testid={row.key + '-value'}>
              {weightText(v)}
            </span>
          </div>
        );
      })}
    </div>
  );
}
