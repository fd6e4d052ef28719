// The answer dialog of the send-and-show pages, with Ionic's animations on: a dialog that finishes
// closing clears its own message, never one that arrived while it was closing.
import { IonAlert, IonApp, setupIonicReact } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { useSendDialog, type SendDialog } from '@/ui/useSendDialog';

// Animation makes closing take time, which opens the gap between the button click and the
// dismissal event that the first test needs.
setupIonicReact({ mode: 'md', animated: true });

/**
 * Shared by the whole module and not reset between tests, so the first test's counts of 1 and 2
 * hold only if no dialog was dismissed earlier.
 */
let dismissals = 0;

function Answers({ onReady }: { onReady: (dialog: SendDialog) => void }) {
  const dialog = useSendDialog();
  // Runs on each render, so the test's variable is replaced by the latest hook result and
  // `dialog.message` reads the last rendered state.
  onReady(dialog);
  return (
    <IonApp>
      <IonAlert
        {...dialog.alert}
        onDidDismiss={(e) => {
          dismissals++;
          // This prop overrides the one spread from `dialog.alert`, so the hook's own handler has
          // to be called here or it would miss the dismissal.
          dialog.alert.onDidDismiss(e);
        }}
        buttons={[{ text: '确认', handler: dialog.close }]}
      />
    </IonApp>
  );
}

const visibleAlert = () => page.elementLocator(document.body).getByRole('alertdialog');

describe('the answer dialog', () => {
  it('an answer that arrives while the previous dialog closes stays on screen', async () => {
    let dialog!: SendDialog;
    await render(<Answers onReady={(d) => (dialog = d)} />);
    dialog.show('第一次的回答');
    await expect.element(visibleAlert()).toHaveTextContent('第一次的回答');

    await page.getByRole('button', { name: '确认' }).click();
    // The second answer comes in while the first dialog is still closing.
    dialog.show('第二次的回答');
    await expect.poll(() => dismissals).toBe(1);
    // Two frames give React time to render whatever the dismissal changed; checked sooner, a
    // wrongly cleared message could still look intact.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(dialog.message).toBe('第二次的回答');
    await expect.element(visibleAlert()).toHaveTextContent('第二次的回答');

    // Its own dismissal clears it.
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => dismissals).toBe(2);
    expect(dialog.message).toBeNull();
  });

  it('a send shows what the request resolves, nothing for null, and logs a failure', async () => {
    let dialog!: SendDialog;
    await render(<Answers onReady={(d) => (dialog = d)} />);
    await dialog.send('test', async () => null);
    await dialog.send('test', () => Promise.reject(new Error('offline')));
    expect(dialog.message).toBeNull();
    dialog.send('test', async () => '反馈成功！谢谢支持！');
    await expect.element(visibleAlert()).toHaveTextContent('反馈成功！谢谢支持！');
  });

  it('with single, a send while one is under way is ignored', async () => {
    let dialog!: SendDialog;
    await render(<Answers onReady={(d) => (dialog = d)} />);
    let release!: (v: string) => void;
    let calls = 0;
    const work = () => {
      // Counted as soon as `send` calls it, and `release` is set in the same call, so both can be
      // used without waiting.
      calls++;
      return new Promise<string>((r) => (release = r));
    };
    dialog.send('withdraw', work, { single: true });
    dialog.send('withdraw', work, { single: true });
    expect(calls).toBe(1);
    release('提现成功,请您查收！');
    await expect.element(visibleAlert()).toHaveTextContent('提现成功,请您查收！');
    // The guard covers the request, not the open dialog: the first answer is still on screen, yet
    // this send starts and the count goes from 1 to 2.
    dialog.send('withdraw', work, { single: true });
    expect(calls).toBe(2);
  });
});
