/*
 * Drives the useSwipe hook in a real browser page with synthetic mouse events and checks which
 * swipes it reports. Card mounts the hook inside a scrolling page with a pull-to-refresh control,
 * and its two callbacks append to the log array a test passes in. drag plays a press, moves and a
 * release, then lets two frames pass, so a test can compare the log as soon as drag resolves.
 * Whether the moves come one per frame or in one burst matters, because the recogniser hands them
 * over once a frame.
 */
import {
  IonApp,
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  setupIonicReact,
} from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { useSwipe } from '@/exec/useSwipe';

setupIonicReact({ mode: 'md', animated: false });

/** A card like the practice page's: inside a scrolling page with a pull-to-refresh control. */
function Card({ log }: { log: string[] }) {
  const attach = useSwipe({ onLeftToRight: () => log.push('right'), onRightToLeft: () => log.push('left') });
  return (
    <IonApp>
      <IonPage>
        <IonContent>
          <IonRefresher slot="fixed" onIonRefresh={(e) => e.detail.complete()}>
            <IonRefresherContent />
          </IonRefresher>
          <div data-testid="card" ref={attach} style={{ height: 600, width: 400, touchAction: 'pan-y' }}>
            card
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** A mouse drag along `xs` at height `y` (from the card's corner); `perFrame` waits a frame between moves. */
async function drag(xs: number[], perFrame: boolean, ys?: number[]) {
  const card = document.querySelector<HTMLElement>('[data-testid="card"]')!;
  const box = card.getBoundingClientRect();
  const at = (i: number) => ({
    bubbles: true,
    button: 0,
    clientX: box.left + xs[i]!,
    clientY: box.top + (ys?.[i] ?? 40),
  });
  card.dispatchEvent(new MouseEvent('mousedown', at(0)));
  // Position 0 was the press. Without `perFrame` the moves and the release run in one go with no
  // frame between them, so the distance reaches the hook through its onEnd.
  for (let i = 1; i < xs.length; i++) {
    document.dispatchEvent(new MouseEvent('mousemove', at(i)));
    if (perFrame) await frame();
  }
  document.dispatchEvent(new MouseEvent('mouseup', at(xs.length - 1)));
  await frame();
  await frame();
}

/**
 * Gives n + 1 positions including both ends: steps(10, 370, 12) is 10, 40, 70 and so on up to 370,
 * so 30 pixels a move, while steps(100, 200, 20) moves 5 at a time, below `swipeDx`.
 */
const steps = (from: number, to: number, n: number) =>
  Array.from({ length: n + 1 }, (_, i) => from + ((to - from) * i) / n);

describe('swipes on the card', () => {
  it.each<[string, number[], boolean, string[], number[]?]>([
    ['a fast left-to-right drag, released within a frame', steps(10, 370, 12), false, ['right']],
    ['a fast right-to-left drag', steps(370, 10, 12), false, ['left']],
    ['a slow left-to-right drag swipes once', steps(10, 370, 12), true, ['right']],
    ['a slow right-to-left drag swipes once', steps(370, 10, 12), true, ['left']],
    ['updates of 5 pixels never swipe', steps(100, 200, 20), true, []],
    ['a drag shorter than the slop is no gesture', [100, 110, 117], false, []],
    ['a vertical drag is a scroll', [100, 102, 104, 106], true, [], [40, 100, 160, 220]],
  ])('%s', async (_name, xs, perFrame, expected, ys) => {
    const log: string[] = [];
    await render(<Card log={log} />);
    await drag(xs, perFrame, ys);
    expect(log).toEqual(expected);
  });

  // The card stays mounted between the drags, so the later swipes depend on onStart resetting
  // `done` and `lastX`.
  it('one gesture after another swipes again', async () => {
    const log: string[] = [];
    await render(<Card log={log} />);
    await drag(steps(10, 370, 12), false);
    await drag(steps(370, 10, 12), true);
    await drag(steps(10, 370, 12), false);
    expect(log).toEqual(['right', 'left', 'right']);
  });

  it('leaves no text selected, so that the next press on the card drags again', async () => {
    const log: string[] = [];
    await render(<Card log={log} />);
    // What a mouse drag across the text selects on its way.
    window.getSelection()!.selectAllChildren(document.querySelector('[data-testid="card"]')!);
    await drag(steps(10, 370, 12), false);
    expect(log).toEqual(['right']);
    expect(window.getSelection()!.toString()).toBe('');
  });
});
