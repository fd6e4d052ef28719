/*
 * Checks the two things a reward-video event leads to: the log lines made from it, and whether the
 * episode stays held. The line tests are pure calls that compare text. The hold tests play event
 * sequences into their own AdvertHold instances, not the shared one, so no state passes between
 * cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdvertHold, rewardEventLines } from '@/adr/adr';
import { rewardVideoKind, type RewardAdEvent } from '@/platform/rewardAd/types';

/**
 * Fills in the reward-video kind. The cast lets a case carry just the fields it needs, so the
 * compiler does not check that an event is complete.
 */
const ev = (e: Omit<RewardAdEvent, 'adKind'> & Record<string, unknown>) =>
  ({ adKind: rewardVideoKind, ...e }) as RewardAdEvent;

describe('reward-video event lines', () => {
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
    // The verify result is checked here, the other six values in the loop below.
    expect(line).toMatch(/^阶段激励广告奖励 {2}验证结果=false /);
    for (const v of ['3', '200', '200金币', '7', 'late', '0.5']) expect(line).toContain(`=${v}`);
  });
});

describe('the hold of the episode while an advert is due', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each row gives the events and whether the hold remains after them. A skip does not end it,
  // since the advert is still to be closed, and an event of another advert kind is ignored.
  it.each<[string, RewardAdEvent[], boolean]>([
    ['loading', [], true],
    ['ready', [ev({ type: 'ready' })], true],
    ['on screen, skipped', [ev({ type: 'ready' }), ev({ type: 'shown' }), ev({ type: 'skipped' })], true],
    ['closed', [ev({ type: 'ready' }), ev({ type: 'shown' }), ev({ type: 'closed' })], false],
    ['failed to load', [ev({ type: 'failed', error: 'no fill' }), ev({ type: 'notReady' })], false],
    ['not ready', [ev({ type: 'notReady' })], false],
    ['closed, of another kind of advert', [{ adKind: 'fullScreenVideo', type: 'closed' }], true],
  ])('%s: held %s', async (_, events, held) => {
    const hold = new AdvertHold();
    hold.hold();
    let clear = false;
    // Must be called before the events, so that the promise is really waiting when a release
    // comes.
    void hold.whenClear().then(() => (clear = true));
    for (const e of events) hold.onEvent(e);
    // A release resolves the promise at once, but its callback runs as a microtask; this await
    // lets it run before the check.
    await Promise.resolve();
    expect([hold.isHeld, clear]).toEqual([held, !held]);
    // Clears the ten-second timer that the cases still held would leave running.
    hold.release();
  });

  it('an advert that never shows releases the episode after a while; one on screen does not', async () => {
    // Must come before hold(), which starts its timer with the setTimeout in place at that moment.
    vi.useFakeTimers();
    const silent = new AdvertHold();
    silent.hold();
    const shown = new AdvertHold();
    shown.hold();
    shown.onEvent(ev({ type: 'shown' }));
    // Advances exactly 10000 ms: the silent advert's timer fires, while the other's was cancelled
    // by its shown event.
    vi.advanceTimersByTime(AdvertHold.show_timeout_ms);
    expect(silent.isHeld).toBe(false);
    expect(shown.isHeld).toBe(true);
    await expect(new AdvertHold().whenClear()).resolves.toBeUndefined();
  });
});
