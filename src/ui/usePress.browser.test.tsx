/*
 * Checks press recognition and the guard that opens one page per gesture. For presses, a test
 * component writes its callbacks to a log, and scripted steps send DOM events to it or move a fake
 * clock; the order of the log entries is the result. For pages, real stacks are mounted, buttons
 * are clicked faster than a push can finish, and the stack's entries are counted.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { PageStack } from '@/ui/nav';
import { PageFrame } from '@/ui/PageFrame';
import { pressSlopPx, useOnePush, usePress } from '@/ui/usePress';

setupIonicReact({ mode: 'md', animated: false });

/**
 * Both callbacks write to the caller's array, so their order can be compared. The pressed flag is
 * mirrored into a data attribute for reading from outside React.
 */
function Pressable({ log, delay, keys }: { log: string[]; delay?: number; keys?: boolean }) {
  const { handlers, pressed } = usePress({
    onPressIn: () => log.push('in'),
    onTap: () => log.push('tap'),
    pressDelayMs: delay,
    keys,
  });
  return (
    <div
      data-testid="target"
      data-pressed={pressed}
      tabIndex={0}
      style={{ width: 200, height: 80 }}
      {...handlers}
    >
      press
    </div>
  );
}

/**
 * For the pointer steps the numbers are x and y offsets in pixels from the starting point, y being
 * optional; for a wait it is milliseconds.
 */
type Step =
  | ['down' | 'move' | 'up', number, number?]
  | ['cancel' | 'leave']
  | ['wait', number]
  | ['key', string]
  | ['right-down'];

const target = () => document.querySelector<HTMLElement>('[data-testid="target"]')!;

/**
 * Offsets are added to the point (100, 40), the middle of the 200 by 80 box if it stood at the
 * origin. Only distances between events matter to the handlers. The pointer id stays 1, since a
 * move or release with another id is ignored.
 */
function pointer(type: string, x: number, y = 0, button = 0) {
  target().dispatchEvent(
    new PointerEvent(type, { bubbles: true, pointerId: 1, button, clientX: 100 + x, clientY: 40 + y }),
  );
}

async function run(steps: Step[]) {
  for (const step of steps) {
    // Each step gets its own act, so state changes are rendered before the next event is sent or
    // the caller reads the attribute.
    await act(async () => {
      switch (step[0]) {
        case 'down':
          return pointer('pointerdown', step[1], step[2]);
        case 'right-down':
          return pointer('pointerdown', 0, 0, 2);
        case 'move':
          return pointer('pointermove', step[1], step[2]);
        case 'up':
          return pointer('pointerup', step[1], step[2]);
        case 'cancel':
          return pointer('pointercancel', 0);
        case 'leave':
          // React derives leaving from pointerout towards an element outside.
          target().dispatchEvent(
            new PointerEvent('pointerout', { bubbles: true, pointerId: 1, relatedTarget: document.body }),
          );
          return;
        case 'wait':
          // Advancing inside act matters because a press delay that runs out here sets React
          // state.
          vi.advanceTimersByTime(step[1]);
          return;
        case 'key':
          target().dispatchEvent(new KeyboardEvent('keydown', { key: step[1], bubbles: true }));
          return;
      }
    });
  }
}

describe('a press', () => {
  beforeEach(() => {
    // The press delay is a setTimeout, so the clock must be replaced before a pointer goes down;
    // waits then take no real time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const slop = pressSlopPx;
  // Each row holds a name, the press delay, the steps and the expected log. Held past the delay:
  // the timer fires at 100 ms within the first wait of 150 and logs "in"; the second wait finds no
  // timer; the release sees the press as already shown and adds only "tap". The drag rows use a
  // delay because without one "in" would be logged at pointer down, before any movement.
  it.each<[string, number | undefined, Step[], string[]]>([
    [
      'released in place taps',
      undefined,
      [
        ['down', 0],
        ['up', 0],
      ],
      ['in', 'tap'],
    ],
    [
      'released within the slop taps',
      undefined,
      [
        ['down', 0],
        ['move', 12],
        ['up', slop - 1],
      ],
      ['in', 'tap'],
    ],
    [
      'moved beyond the slop and back is a drag',
      100,
      [
        ['down', 0],
        ['move', slop + 1],
        ['up', 0],
      ],
      [],
    ],
    [
      'released beyond the slop is a drag',
      100,
      [
        ['down', 0],
        ['up', 0, slop + 1],
      ],
      [],
    ],
    [
      'released before the delay shows the press at the release',
      100,
      [
        ['down', 0],
        ['wait', 50],
        ['up', 0],
      ],
      ['in', 'tap'],
    ],
    [
      'held past the delay shows the press once',
      100,
      [
        ['down', 0],
        ['wait', 150],
        ['wait', 150],
        ['up', 0],
      ],
      ['in', 'tap'],
    ],
    [
      'cancelled by the system does not tap',
      100,
      [['down', 0], ['wait', 150], ['cancel'], ['up', 0]],
      ['in'],
    ],
    ['leaving the element does not tap', 100, [['down', 0], ['leave'], ['wait', 150], ['up', 0]], []],
    ['with another button does nothing', undefined, [['right-down'], ['up', 0]], []],
  ])('%s', async (_name, delay, steps, expected) => {
    const log: string[] = [];
    await render(<Pressable log={log} delay={delay} />);
    await run(steps);
    expect(log).toEqual(expected);
    // However the press ended, by tap, drag, cancel or never starting, the pressed state must not
    // stick.
    expect(target().dataset['pressed']).toBe('false');
  });

  it('shows the pressed state from the delay to the release', async () => {
    const log: string[] = [];
    await render(<Pressable log={log} delay={100} />);
    await run([['down', 0]]);
    expect(target().dataset['pressed']).toBe('false');
    // Exactly the delay is enough: the timer is due at 100 ms.
    await run([['wait', 100]]);
    expect(target().dataset['pressed']).toBe('true');
    await run([['up', 0]]);
    expect(target().dataset['pressed']).toBe('false');
  });

  // With keys on, Enter and Space each give a full "in", "tap" pair and "a" gives nothing. With
  // keys off no key handler is attached at all.
  it.each([
    [true, ['Enter', ' ', 'a'], ['in', 'tap', 'in', 'tap']],
    [false, ['Enter'], []],
  ])('keys (%s) press and tap with Enter and Space', async (keys, pressedKeys, expected) => {
    const log: string[] = [];
    await render(<Pressable log={log} keys={keys} />);
    await run(pressedKeys.map((k) => ['key', k] as Step));
    expect(log).toEqual(expected);
  });

  it('a press delay running when the element goes away shows nothing', async () => {
    const log: string[] = [];
    const screen = await render(<Pressable log={log} delay={100} />);
    await run([['down', 0]]);
    screen.unmount();
    // Goes well past the 100 ms delay, so a timer that outlived the element would have logged "in"
    // by now.
    vi.advanceTimersByTime(200);
    expect(log).toEqual([]);
  });
});

function Opened() {
  return <PageFrame title="打开的页">opened</PageFrame>;
}

function Opener() {
  const push = useOnePush();
  return (
    <PageFrame title="起始页">
      <button onClick={() => push(<Opened />, 'open')}>open</button>
    </PageFrame>
  );
}

/**
 * Counts direct children of the stack only, so a page element nested inside an entry does not add
 * to the number.
 */
const pages = () => document.querySelectorAll('ion-nav > .ion-page').length;

describe('one push per gesture', () => {
  it('ignores pushes while one is under way, and pushes again once it is done', async () => {
    const screen = await render(
      <IonApp>
        <PageStack root={<Opener />} />
      </IonApp>,
    );
    await expect.element(screen.getByRole('button', { name: 'open' })).toBeVisible();
    const button = document.querySelector('button')!;
    // The listener is attached before the clicks, so the change event cannot slip by unnoticed.
    const changed = new Promise((r) =>
      document.querySelector('ion-nav')!.addEventListener('ionNavDidChange', r, { once: true }),
    );
    // All three clicks happen before any promise can settle. The first marks the push as under way
    // in a ref, which the other two see at once without a render; the stack ends with 2 entries,
    // the opener and one opened page.
    act(() => {
      button.click();
      button.click();
      button.click();
    });
    await expect.element(screen.getByText('opened')).toBeVisible();
    await expect.poll(pages).toBe(2);
    // The way is free again: a push from the page below (e.g. after coming back) goes through.
    await changed;
    // The push settles right after the stack reports its change.
    await new Promise((r) => setTimeout(r, 0));
    // A scripted click reaches the button although its page is covered, giving a third entry.
    act(() => button.click());
    await expect.poll(pages).toBe(3);
  });

  it('logs a failed push and frees the way', async () => {
    const log = vi.spyOn(console, 'log');
    // No stack above: every push rejects.
    await render(<Opener />);
    const button = document.querySelector('button')!;
    await act(async () => button.click());
    // The rejection is handled asynchronously, so the log is polled. Counting by the "open: "
    // prefix leaves out unrelated console lines.
    await expect.poll(() => log.mock.calls.filter((c) => String(c[0]).startsWith('open: ')).length).toBe(1);
    await act(async () => button.click());
    await expect.poll(() => log.mock.calls.filter((c) => String(c[0]).startsWith('open: ')).length).toBe(2);
    expect(log).toHaveBeenCalledWith('open: Error: useNav: no page stack above this page');
    log.mockRestore();
  });
});
