/*
 * Exercises asynchronous page loading and page stacks with real components in a browser. The first
 * group drives a small page whose task is resolved, rejected, missing or run again, and reads the
 * outcome from the rendered text. The second group mounts stacks, pushes and pops through the hook
 * that pages use, and checks which page is visible and whether the lower one kept its state.
 * Components defined here are minimal pages whose buttons trigger the calls.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@/ui/theme.css';
import { apologyShort, LoadState } from '@/ui/LoadState';
import { PageStack, useNav } from '@/ui/nav';
import { PageFrame } from '@/ui/PageFrame';
import { useTask } from '@/ui/useTask';

// Without animation a push or pop does not spend time on a transition, and the fixed mode keeps
// the markup the same on every platform.
setupIonicReact({ mode: 'md', animated: false });

/**
 * Lets a test settle a promise by hand. The Promise constructor runs its callback synchronously,
 * so both functions are assigned before the return, which is what the "!" declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The rebuild button changes state that has nothing to do with the task, so it forces a render of
 * the same page instance; "again" goes through the task's own rerun.
 */
function TaskPage({ task: fn }: { task: (() => Promise<string>) | null }) {
  const task = useTask(fn);
  const [renders, setRenders] = useState(0);
  return (
    <div>
      <button onClick={() => setRenders((n) => n + 1)}>rebuild {renders}</button>
      <button onClick={task.rerun}>again</button>
      <LoadState task={task} apology={apologyShort} render={(v) => <p>value: {v}</p>} />
    </div>
  );
}

describe('load-state display', () => {
  it('waits with a spinner, then shows the value; rebuilds do not start the task again', async () => {
    const gate = deferred<string>();
    const fn = vi.fn(() => gate.promise);
    const screen = await render(<TaskPage task={fn} />);
    // The gate is still unresolved here, so the waiting state lasts until the test ends it.
    await expect.element(screen.getByLabelText('加载中')).toBeVisible();
    gate.resolve('ready');
    await expect.element(screen.getByText('value: ready')).toBeVisible();
    await screen.getByRole('button', { name: /rebuild/ }).click();
    await expect.element(screen.getByText('rebuild 1')).toBeVisible();
    // The rebuild leaves the task and the run number as they were, so the effect that starts the
    // task has no reason to run again.
    expect(fn).toHaveBeenCalledTimes(1);
  });

  // A plain Error must not show its name twice, while a TypeError keeps its own name after the
  // prefix and a bare string is shown as it is. The exact match catches a doubled "Error: ".
  it.each([
    [new Error('disk full'), 'Error: disk full'],
    [new TypeError('bad row'), 'Error: TypeError: bad row'],
    ['offline', 'Error: offline'],
  ])('shows "Error: " and the error when the task fails with %o', async (error, text) => {
    const screen = await render(<TaskPage task={() => Promise.reject(error)} />);
    await expect.element(screen.getByText(text, { exact: true })).toBeVisible();
  });

  // useTask turns the synchronous throw into a rejected promise; otherwise the error would escape
  // from its effect and never reach the failed state.
  it('reports a task that throws before returning a promise as failed', async () => {
    const screen = await render(
      <TaskPage
        task={() => {
          throw new Error('no start');
        }}
      />,
    );
    await expect.element(screen.getByText('Error: no start')).toBeVisible();
  });

  it('shows the apology and logs a line when there is no task', async () => {
    // The spy has no replacement, so the line still reaches the console while the call is
    // recorded.
    const log = vi.spyOn(console, 'log');
    const screen = await render(<TaskPage task={null} />);
    await expect.element(screen.getByText(apologyShort)).toBeVisible();
    expect(log).toHaveBeenCalledWith('还没有开始网络请求');
    log.mockRestore();
  });

  it('runs the task again on request and shows the new value', async () => {
    // The counter lives outside the component, so its value tells how often the task really ran: 1
    // on mount, 2 after the rerun.
    let n = 0;
    const screen = await render(<TaskPage task={async () => `run ${++n}`} />);
    await expect.element(screen.getByText('value: run 1')).toBeVisible();
    await screen.getByRole('button', { name: 'again' }).click();
    await expect.element(screen.getByText('value: run 2')).toBeVisible();
  });
});

function Second() {
  const nav = useNav();
  return (
    <PageFrame title="第二页" back>
      <button onClick={() => void nav.pop()}>返回</button>
    </PageFrame>
  );
}

/**
 * The tap count is local state, used as a marker: it would be back at 0 if the page were created
 * anew after a pop.
 */
function First() {
  const nav = useNav();
  const [taps, setTaps] = useState(0);
  return (
    <PageFrame title="第一页">
      <button onClick={() => setTaps((t) => t + 1)}>taps {taps}</button>
      <button onClick={() => void nav.push(<Second />)}>下一页</button>
    </PageFrame>
  );
}

describe('page stacks', () => {
  it('push a page inside the stack and pop back to the page below, which keeps its state', async () => {
    const screen = await render(
      <IonApp>
        <div id="tab-area" style={{ position: 'absolute', inset: '0 0 60px 0' }}>
          <PageStack root={<First />} />
        </div>
      </IonApp>,
    );
    // Raises the count to 1 before the push, so the later "taps 1" can only come from the same
    // page instance.
    await screen.getByRole('button', { name: 'taps 0' }).click();
    await screen.getByRole('button', { name: '下一页' }).click();
    await expect.element(screen.getByText('第二页')).toBeVisible();
    // The pushed page lives in the stack's area.
    expect(document.querySelector('#tab-area')?.textContent).toContain('第二页');

    // The page's own button (the title bar's back button carries the same name).
    await screen.getByText('返回', { exact: true }).click();
    await expect.element(screen.getByText('taps 1')).toBeVisible();
    // Being hidden is not enough: the popped page's text has to be out of the document.
    expect(document.body.textContent).not.toContain('第二页');
  });

  // At the root canGoBack is false, so the stack's own pop is not called and the promise simply
  // resolves.
  it('pop at the root leaves the root in place', async () => {
    function Root() {
      const nav = useNav();
      return <button onClick={() => void nav.pop()}>pop</button>;
    }
    const screen = await render(
      <IonApp>
        <PageStack root={<Root />} />
      </IonApp>,
    );
    await screen.getByRole('button', { name: 'pop' }).click();
    await expect.element(screen.getByRole('button', { name: 'pop' })).toBeVisible();
  });

  it('outside any stack, push and pop reject with a clear error', async () => {
    function Loose() {
      const nav = useNav();
      const [errors, setErrors] = useState<string[]>([]);
      // Appending through the updater keeps both messages in click order, whichever render each
      // handler came from.
      const note = (e: unknown) => setErrors((l) => [...l, e instanceof Error ? e.message : String(e)]);
      return (
        <div>
          <button onClick={() => nav.push(<div />).catch(note)}>push</button>
          <button onClick={() => nav.pop().catch(note)}>pop</button>
          <p>{errors.join(' | ')}</p>
        </div>
      );
    }
    const screen = await render(<Loose />);
    await screen.getByRole('button', { name: 'push' }).click();
    await screen.getByRole('button', { name: 'pop' }).click();
    await expect
      .element(
        screen.getByText('useNav: no page stack above this page | useNav: no page stack above this page'),
      )
      .toBeVisible();
  });
});
