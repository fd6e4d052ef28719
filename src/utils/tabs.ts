// The shell's tab entries: four tabs until the Listening tab's release time, five after it.
import { d_listening } from '@/config/settings';

export type TabPage = 'statistics' | 'hall' | 'exec' | 'listening' | 'my';

export interface TabEntry {
  label: string;
  /** Icon of the current tab. */
  icon: string;
  /** Icon of the other tabs. */
  iconGray: string;
  page: TabPage;
}

const img = (name: string) => `assets/images/${name}.png`;
const entry = (label: string, image: string, page: TabPage): TabEntry => ({
  label,
  icon: img(image),
  iconGray: img(`${image}-gray`),
  page,
});

/** The Listening tab exists only once the current time is later than its release time. */
export function hasListeningTab(nowMs: number): boolean {
  return Math.trunc(nowMs) > d_listening().getTime();
}

/** The entries in tab order at the time `nowMs` (milliseconds since the epoch). */
export function tabEntries(nowMs: number): TabEntry[] {
  if (hasListeningTab(nowMs)) {
    return [
      entry('统计', 'statistics', 'statistics'),
      entry('大厅', 'hall', 'hall'),
      entry('词汇', 'exec', 'exec'),
      entry('听力', 'exec', 'listening'),
      entry('我的', 'me', 'my'),
    ];
  }
  return [
    entry('统计', 'statistics', 'statistics'),
    entry('大厅', 'hall', 'hall'),
    entry('练习', 'exec', 'exec'),
    entry('我的', 'me', 'my'),
  ];
}

/** The entries at this moment: the shell asks on every render, so the tab list follows the clock. */
export function tabEntriesNow(): TabEntry[] {
  return tabEntries(Date.now());
}

/** The tab the shell opens on: the Hall. */
export const firstTabIndex = 1;
