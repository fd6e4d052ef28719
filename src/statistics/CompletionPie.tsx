// The mastery pie: one slice per longest-run value, sized by the number of words with it.
import { ArcElement, Chart, Legend, PieController, Tooltip } from 'chart.js';
import { useEffect, useRef } from 'react';
import type { CompletionItem } from '@/statistics/figures';

// Chart.js accepts only registered chart types, so this runs while the module is evaluated, before
// a component can construct a chart. Without the controller and arc element, the constructor below
// would throw.
Chart.register(PieController, ArcElement, Legend, Tooltip);

/** Id of the chart's one series. */
export const completion_series_id = 'CompletionItem';

/** Milliseconds the chart takes to animate in. */
export const pie_animation_ms = 300;

/**
 * Indexed modulo the list's length, ten, so the eleventh slice (index 10) takes the first colour
 * again.
 */
const slice_colors = [
  '#2196f3',
  '#ff9800',
  '#4caf50',
  '#e91e63',
  '#9c27b0',
  '#00bcd4',
  '#ffc107',
  '#795548',
  '#607d8b',
  '#8bc34a',
];

export interface CompletionPieProps {
  items: readonly CompletionItem[];
}

export function CompletionPie({ items }: CompletionPieProps) {
  const canvas = useRef<HTMLCanvasElement>(null);

  // Rebuilds the chart whenever the identity of `items` changes. A new array with equal contents
  // would also replay the animation, so the parent should pass a stable array.
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const chart = new Chart(el, {
      type: 'pie',
      data: {
        labels: items.map((i) => String(i.continuation)),
        datasets: [
          {
            label: completion_series_id,
            data: items.map((i) => i.count),
            backgroundColor: items.map((_, n) => slice_colors[n % slice_colors.length]!),
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: { duration: pie_animation_ms },
        plugins: { legend: { position: 'right' } },
      },
    });
    // Chart.js refuses a canvas that another chart still holds, so the old chart must go before
    // the effect runs again.
    return () => chart.destroy();
  }, [items]);

  return (
    <div className="stat-pie">
      <canvas ref={canvas} role="img" aria-label="连续答对次数分布" data-series={completion_series_id} />
    </div>
  );
}
