// Small display pieces of the income detail page: the date range line, the impressions/clicks
// strip and a time-series point.
import { useState } from 'react';
import { dateIndicatorDates, dateRangeText } from '@/statistics/figures';
import '@/statistics/statistics.css';

export interface DateIndicatorProps {
  /** The day the range ends on; today when absent. */
  now?: Date;
}

/** One centred line "start至end" on a white block; the dates are fixed when it is created. */
export function DateIndicator({ now }: DateIndicatorProps) {
  const [{ start_date, end_date }] = useState(() => dateIndicatorDates(now ?? new Date()));
  return <div className="stat-date-indicator">{dateRangeText(start_date, end_date)}</div>;
}

export interface Ctr_indicatorProps {
  impressions: string;
  clicks: string;
  click_rate: string;
  income: string;
}

/** A white strip of four figures over their captions, separated by vertical dividers. */
export function Ctr_indicator({ impressions, clicks, click_rate, income }: Ctr_indicatorProps) {
  const columns: [string, string][] = [
    [impressions, '展现'],
    [clicks, '点击'],
    [click_rate, '点击率'],
    [income, '收入'],
  ];
  return (
    <div className="stat-ctr-stack">
      <div className="stat-ctr">
        {columns.map(([figure, caption], i) => (
          <div key={caption} className={i === 0 ? 'stat-ctr-column' : 'stat-ctr-column stat-ctr-divided'}>
            <div>{figure}</div>
            <div>{caption}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** One point of a time series. */
export class TimeSeriesPoint {
  constructor(
    readonly time: Date,
    readonly value: number,
  ) {}
}
