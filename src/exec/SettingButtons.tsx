// The practice toolbar in the page's title bar, and the progress bar at the top of the question card.

import { addAlreadyWord } from '@/db/execdb';
import { plan } from '@/db/plandb';
import { progressCells } from '@/exec/texts';
import type { ReactElement } from 'react';
import { pageElement } from '@/pages';
import { runDetached } from '@/utils/detached';
import './exec.css';

export interface SettingButtonsProps {
  /** Records the current question as answered correctly and draws the next one. */
  onSkip: () => Promise<unknown>;
  /** Opens a page on the practice stack; the page's one guard lets one push run at a time. */
  push: (page: () => Promise<ReactElement>, tag: string) => void;
}

/** "跳过", "设置", "归档", "提示", a quarter of the width each. */
export function SettingButtons({ onSkip, push }: SettingButtonsProps) {
  const _buildlist = [
    {
      label: '跳过',
      action: () => {
        runDetached('skip', onSkip());
      },
    },
    { label: '设置', action: () => push(() => pageElement('Settings'), 'settings') },
    {
      label: '归档',
      action: () => {
        const item = plan.item;
        if (!item) return;
        console.log('archive: ' + (item.word ?? ''));
        runDetached('archive', addAlreadyWord(item.word ?? '', item.zh ?? ''));
      },
    },
    {
      label: '提示',
      action: () => {
        const item = plan.item;
        if (item) push(() => pageElement('WordDetailsPage', { item }), 'word detail');
      },
    },
  ];
  return (
    <div className="exec-toolbar">
      {_buildlist.map((b) => (
        <button key={b.label} type="button" onClick={b.action}>
          {b.label}
        </button>
      ))}
    </div>
  );
}

export interface ProgressBarProps {
  round: number;
  position: number;
  total: number;
  reviews: number;
  /** Average answer time in ms. */
  time: number;
}

/** 第<round>轮:<position>/<total> · 复习:<reviews> · 用时:<time>. */
export function ProgressBarStateless({ round, position, total, reviews, time }: ProgressBarProps) {
  const cells = progressCells(round, position, total, reviews, time);
  return (
    <div className="exec-progress" data-testid="progress">
      {cells.map((c) => (
        <span key={c}>{c}</span>
      ))}
    </div>
  );
}
