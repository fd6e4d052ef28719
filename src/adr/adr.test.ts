/*
 * Checks the console text built for reward-video events: most cases compare the whole array of
 * lines, and the long staged-reward line is checked piece by piece. Events go straight into the
 * line builder, so these tests neither log nor show an ad.
 */
import { describe, expect, it } from 'vitest';
import { rewardEventLines } from '@/adr/adr';
import { rewardVideoKind, type RewardAdEvent } from '@/platform/rewardAd/types';

/**
 * The cast skips the per-type field check, so a field left out of a case would appear as
 * "undefined" in the line.
 */
const ev = (e: Omit<RewardAdEvent, 'adKind'> & Record<string, unknown>) =>
  ({ adKind: rewardVideoKind, ...e }) as RewardAdEvent;

describe('reward-video event lines', () => {
  // The last row bypasses ev to carry another ad kind, which must give an empty array.
  it.each<[RewardAdEvent, string[]]>([
    [ev({ type: 'shown' }), ['===============================1', '激励广告显示']],
    [ev({ type: 'clicked' }), ['===============================2', '激励广告点击']],
    [ev({ type: 'failed', error: 'no fill' }), ['===============================3', '激励广告失败 no fill']],
    [ev({ type: 'closed' }), ['===============================4', '激励广告关闭']],
    [ev({ type: 'skipped' }), ['===============================5', '激励广告跳过']],
    [
      ev({ type: 'rewardVerified', verify: true, amount: 200, name: '200金币', errorCode: 0, error: '' }),
      ['激励广告奖励  true   200  200金币'],
    ],
    [ev({ type: 'ready' }), ['激励广告预加载准备就绪']],
    [ev({ type: 'notReady' }), ['激励广告预加载未准备就绪']],
    [{ adKind: 'fullScreenVideo', type: 'shown' }, []],
  ])('%j', (event, lines) => {
    expect(rewardEventLines(event)).toEqual(lines);
  });

  it('the staged reward line carries all seven values', () => {
    const [line] = rewardEventLines(
      ev({
        type: 'rewardArrived',
        verify: false,
        rewardType: 3,
        amount: 200,
        name: '200金币',
        errorCode: 7,
        error: 'late',
        proposeRatio: 0.5,
      }),
    );
    expect(line).toMatch(/^阶段激励广告奖励 {2}验证结果=false /);
    // The "=" makes each value follow a label; the seventh value, verify, is covered by the
    // pattern above.
    for (const v of ['3', '200', '200金币', '7', 'late', '0.5']) expect(line).toContain(`=${v}`);
  });
});
