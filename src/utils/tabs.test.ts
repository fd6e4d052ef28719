import { afterAll, describe, expect, it, vi } from 'vitest';

const savedTz = process.env.TZ;
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/** The tab module as a device in zone `tz` loads it (the release time is fixed on first use). */
async function inZone(tz: string) {
  process.env.TZ = tz;
  vi.resetModules();
  return import('@/utils/tabs');
}

// The release time is a local time: 2022-10-01 23:30:36 in the device's zone.
const gateIn = {
  'Asia/Shanghai': Date.UTC(2022, 9, 1, 15, 30, 36),
  'America/New_York': Date.UTC(2022, 9, 2, 3, 30, 36),
};

describe('tab entries by time', () => {
  it.each(Object.entries(gateIn))(
    'in %s: four tabs at the release time, five one millisecond later',
    async (tz, gate) => {
      const { tabEntries } = await inZone(tz);
      const before = tabEntries(gate);
      expect(before.map((e) => e.label)).toEqual(['统计', '大厅', '练习', '我的']);
      expect(before[3].page).toBe('my');

      const after = tabEntries(gate + 1);
      expect(after.map((e) => e.label)).toEqual(['统计', '大厅', '词汇', '听力', '我的']);
      expect(after[3].page).toBe('listening');
    },
  );

  it('follows the device zone, not UTC', async () => {
    const { tabEntries } = await inZone('America/New_York');
    // Past the release time in Shanghai, still before it in New York.
    expect(tabEntries(gateIn['Asia/Shanghai'] + 1)).toHaveLength(4);
  });

  it('gives each tab its page and its two icons', async () => {
    const { tabEntries } = await inZone('Asia/Shanghai');
    const icons = (name: string) => ({
      icon: `assets/images/${name}.png`,
      iconGray: `assets/images/${name}-gray.png`,
    });
    expect(tabEntries(Date.UTC(2030, 0, 1))).toEqual([
      { label: '统计', ...icons('statistics'), page: 'statistics' },
      { label: '大厅', ...icons('hall'), page: 'hall' },
      { label: '词汇', ...icons('exec'), page: 'exec' },
      { label: '听力', ...icons('exec'), page: 'listening' },
      { label: '我的', ...icons('me'), page: 'my' },
    ]);
    expect(tabEntries(Date.UTC(2020, 0, 1)).map((e) => e.page)).toEqual(['statistics', 'hall', 'exec', 'my']);
  });
});
