// The statistics page: practice per day, mastery distribution, daily score and the words that need
// the most work, each read once from the local records when the page is created.
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { readUid } from '@/config/identity';
import { preference_count } from '@/config/keys';
import { prefs } from '@/config/prefs';
import {
  getCorrStaData,
  get3ExeDataFromTable,
  getScoreDataFromTable,
  type DayScore,
  type DayTotals,
  type LastThree,
} from '@/db/execdb';
import { getCompletionTable, type MasteryCount } from '@/db/statistic_db';
import { CompletionPie } from '@/statistics/CompletionPie';
import { DataTable, WordLink } from '@/ui/DataTable';
import { amountRows, completionItems, scoreRows, weakRows } from '@/statistics/figures';
import { useItemDetailPage } from '@/exec/itemDetail';
import { StatLoad } from '@/ui/StatLoad';
import { useTask } from '@/ui/useTask';
import { SegmentTabs } from '@/ui/SegmentTabs';
import '@/statistics/statistics.css';

export { getItemDetailPage } from '@/exec/itemDetail';
export type { CompletionItem } from '@/statistics/figures';
export { Ctr_indicator, DateIndicator, TimeSeriesPoint } from '@/statistics/indicators';

/** The tab labels, in order. */
export const statistic_tabs = ['数量', '完成度', '得分', '需强化'] as const;

/**
 * Each row array must follow the order of the column captions, as the table receives them only by
 * position. A day stored as 2024-03-05 with 10 right, 2 wrong and 3.5 minutes shows as 0305, 12,
 * 83.33% and 3.50m.
 */
function AmountTab({ rows }: { rows: DayTotals[] }) {
  const shown = amountRows(rows);
  return (
    <DataTable
      columns={['日期', '练习', '正确率', '时长']}
      rows={shown.map((r) => [r.day, r.count, r.rate, r.minutes])}
    />
  );
}

function MasteryTab({ rows }: { rows: MasteryCount[] }) {
  // Memoised so that the chart and the table share one array, which keeps its identity until a new
  // set of rows arrives.
  const items = useMemo(() => completionItems(rows), [rows]);
  return (
    <div className="stat-mastery">
      <CompletionPie items={items} />
      <div className="stat-mastery-table">
        <DataTable
          columns={['连续答对次数', '词汇数']}
          rows={items.map((i) => [String(i.continuation), String(i.count)])}
        />
      </div>
    </div>
  );
}

/**
 * The speed figure counts only when cor is above 0.6. With cor 0.8 and speed 1.5 the weight is
 * 0.2, so the score is 0.8 × 0.8 + 1.5 × 0.2 = 0.94, shown as 94.000000.
 */
function ScoreTab({ rows }: { rows: DayScore[] }) {
  const shown = scoreRows(rows);
  return <DataTable columns={['日期', '得分']} rows={shown.map((r) => [r.day, r.score])} />;
}

function WeakTab({ rows }: { rows: LastThree[] }) {
  const openDetail = useItemDetailPage();
  // The stored word count is the scale of the score and is read again on each render. Three right
  // answers against 48 words give 4.1 ÷ 145.1, about 2.83 percent.
  const shown = weakRows(rows, prefs.getInt(preference_count));
  return (
    <DataTable
      columns={['word', '得分', '速度']}
      rows={shown.map((r) => [
        <WordLink key="word" word={r.word} size={12} lineHeight={1.6} onOpen={() => openDetail(r.word)} />,
        r.score,
        r.speed,
      ])}
    />
  );
}

export function Statistic_tabs() {
  // The four loads start together when the page is created and are not repeated while it lives.
  const amount = useTask(getCorrStaData);
  const score = useTask(getScoreDataFromTable);
  const weak = useTask(get3ExeDataFromTable);
  const mastery = useTask(getCompletionTable);
  // The index picks both the label in statistic_tabs and the function in pages, so those two lists
  // must keep the same order. The order of the loads above does not matter: mastery is started
  // last but shown second.
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    readUid();
  });

  // One per tab: its load's display, then the tab's content.
  const pages: (() => ReactNode)[] = [
    () => <StatLoad task={amount} render={(rows) => <AmountTab rows={rows} />} />,
    () => <StatLoad task={mastery} render={(rows) => <MasteryTab rows={rows} />} />,
    () => <StatLoad task={score} render={(rows) => <ScoreTab rows={rows} />} />,
    () => <StatLoad task={weak} render={(rows) => <WeakTab rows={rows} />} />,
  ];

  // Only the selected page function is called. The key on the tab's container changes with the
  // index, so React drops the old tab's elements and state and mounts the new tab afresh, while
  // the load results survive because their hooks sit in this component.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary" className="stat-appbar">
          <SegmentTabs
            labels={statistic_tabs}
            selected={selected}
            onSelect={setSelected}
            className="stat-tabbar"
            tabClassName="stat-tab"
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div key={selected} className="stat-tab-page" data-tab={statistic_tabs[selected]}>
          {pages[selected]!()}
        </div>
      </IonContent>
    </IonPage>
  );
}
