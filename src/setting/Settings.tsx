// Practice settings: display and reading switches, answer mode, review weights, account actions.

import { IonAlert, IonRadio, IonRadioGroup, IonToggle } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { clearIdentity, isLoggedIn, isLoggedInForAccountRow, readUid } from '@/config/identity';
import {
  pre_empString,
  pre_modelString,
  pre_rEnSentenceString,
  pre_rZhSentenceString,
  pre_vEnSentenceString,
  pre_vOnlyOneAnswerString,
  pre_vZhSentenceString,
} from '@/config/keys';
import { prefs, putPreferenceBool, putPreferenceInt } from '@/config/prefs';
import { settings } from '@/config/settings';
import { logout } from '@/db/common';
import { displaySwitches, reloadSettingsFromPrefs } from '@/config/displayTable';
import { stackEntry } from '@/ui/pageView';
import { CupertinoSliderDemo } from '@/setting/CupertinoSliderDemo';
import { useOpen } from '@/pages';
import { PageFrame } from '@/ui/PageFrame';
import { BackupSection } from '@/backup/BackupSection';
import { useSendDialog } from '@/ui/useSendDialog';
import { describeError, runDetached } from '@/utils/detached';
import './settings.css';

/** An answer-mode choice: its label and mode number. */
export type ModeChoice = readonly [label: string, mode: number];

/**
 * The number is both the stored mode and the value of the radio button. The first entry is also
 * the choice the page starts from.
 */
export const modeChoices: readonly ModeChoice[] = [
  ['英文->中文', 0],
  ['中文->英文', 1],
  ['中英文', 2],
];

/** The choice for a stored mode; any other value keeps the current choice. */
export function choiceFor(stored: number, current: ModeChoice): ModeChoice {
  // A stored 2 gives the third entry, while 7 matches nothing and returns current itself.
  // Returning the same array object matters: Settings compares choices by identity.
  return modeChoices.find((c) => c[1] === stored) ?? current;
}

export { isLoggedIn };

export function logoutLabel(loggedIn: boolean): string {
  return loggedIn ? ' 退出 ' : ' 您尚未登录,点我登录 ';
}

export function cancelLabel(loggedIn: boolean): string {
  return loggedIn ? ' 注销 ' : '注销';
}

/** The dialog text when the local records could not be wiped. */
export function logoutFailedText(e: unknown): string {
  return '注销失败，本地记录没有清除：' + describeError(e);
}

/** The dialog text when the identity could not be cleared from the device. */
export function signOutFailedText(e: unknown): string {
  return '退出失败，账号信息没有清除：' + describeError(e);
}

/** The question asked before a logged-out " 注销 " wipes the records. */
export const wipe_question = '注销将清除本机全部学习记录，确定吗？';

function Heading({ text }: { text: string }) {
  return <div className="setting-heading">{text}</div>;
}

function CuperSwitch({ label, value, prefKey }: { label: string; value: boolean; prefKey: string }) {
  // The value only seeds the state when the switch mounts; afterwards the toggle follows the
  // user's changes, and a new value from the parent does not move it.
  const [on, setOn] = useState(value);
  return (
    <div className="setting-row">
      <IonToggle
        checked={on}
        justify="space-between"
        data-testid={prefKey}
        onIonChange={(e) => {
          const v = e.detail.checked;
          setOn(v);
          // The toggle has already moved by now; the write runs on its own, and nothing here turns
          // the switch back if it fails.
          runDetached('switch', putPreferenceBool(prefKey, v));
        }}
      >
        {label}
      </IonToggle>
    </div>
  );
}

/** One answer-mode row; the rows sit in one radio group holding the selected mode. */
function RadioItem({ choice }: { choice: ModeChoice }) {
  return (
    <div className="setting-row setting-radio">
      <IonRadio value={choice[1]} justify="space-between" labelPlacement="start">
        <span className="setting-radio-label">{choice[0]}</span>
      </IonRadio>
    </div>
  );
}

function Account_setting() {
  const open = useOpen();
  return (
    <div
      className="setting-account"
      role="button"
      tabIndex={0}
      onClick={() => {
        runDetached(
          'referrer',
          isLoggedInForAccountRow(readUid())
            ? open('Recommend_ref')
            : open('LoginPage_partin', { next: 'Recommend_ref' }),
        );
      }}
    >
      推荐人设置
    </div>
  );
}

export function Settings() {
  const open = useOpen();
  const [choice, setChoice] = useState<ModeChoice>(modeChoices[0]);
  const dialog = useSendDialog();
  const [asking, setAsking] = useState(false);
  const [shown, setShown] = useState(true);
  const root = useRef<HTMLDivElement>(null);

  // The dialog of an account action is seen once the user comes back from the login page.
  useEffect(() => {
    const entry = stackEntry(root.current);
    if (!entry) return;
    const enter = () => setShown(true);
    const leave = () => setShown(false);
    entry.addEventListener('ionViewDidEnter', enter);
    entry.addEventListener('ionViewWillLeave', leave);
    return () => {
      entry.removeEventListener('ionViewDidEnter', enter);
      entry.removeEventListener('ionViewWillLeave', leave);
    };
  }, []);

  const selected = choiceFor(prefs.getInt(pre_modelString), choice);
  if (selected !== choice) setChoice(selected);
  reloadSettingsFromPrefs('plain', displaySwitches);
  const loggedIn = isLoggedIn();

  const selectMode = (c: ModeChoice) => {
    settings.pre_modelValue = c[1];
    runDetached(
      'mode',
      putPreferenceInt(pre_modelString, c[1]).then(() => {
        console.log('--' + prefs.getInt(pre_modelString));
        setChoice(c);
      }),
    );
  };

  /**
   * Clears the identity when logged in (then says so, or that it failed), then opens the login
   * page. The login page opens once the identity is cleared, so it never finds the old one.
   */
  const signOut = async (text: string) => {
    if (loggedIn) {
      settings.accountRemain = '0';
      setShown(false);
      try {
        await clearIdentity();
        dialog.show(text);
      } catch (e) {
        console.log('sign out: ' + describeError(e));
        dialog.show(signOutFailedText(e));
      }
    }
    await open('LoginPage_partin', { next: 'Exec' });
  };

  /**
   * Cancels the account: the local records are wiped while the login page opens. A failed wipe is
   * reported, in place of the sign-out's own message.
   */
  const wipeAndSignOut = () => {
    const wiping = logout();
    const signing = signOut('账号已经注销并退出');
    runDetached('cancel account', signing);
    wiping.catch(async (e: unknown) => {
      console.log('logout: ' + describeError(e));
      await signing.catch(() => undefined);
      dialog.show(logoutFailedText(e));
    });
  };

  /** Logged out, the wipe is the whole effect: it is asked for once more. */
  const cancelAccount = () => {
    if (loggedIn) wipeAndSignOut();
    else setAsking(true);
  };

  return (
    <PageFrame title="设置" back>
      <div ref={root} className="setting-column">
        <Heading text="练习设置" />
        <CuperSwitch label="显示英文例句" value={settings.pre_vEnSentence} prefKey={pre_vEnSentenceString} />
        <CuperSwitch label="显示中文例句" value={settings.pre_vZhSentence} prefKey={pre_vZhSentenceString} />
        <CuperSwitch label="是否显示词根" value={settings.pre_emp} prefKey={pre_empString} />
        <CuperSwitch label="是否朗读例句" value={settings.pre_rEnSentence} prefKey={pre_rEnSentenceString} />
        <CuperSwitch label="朗读中文提示" value={settings.pre_rZhSentence} prefKey={pre_rZhSentenceString} />
        <CuperSwitch
          label="仅显示正确选项"
          value={settings.pre_vOnlyOneAnswer}
          prefKey={pre_vOnlyOneAnswerString}
        />
        <hr className="setting-divider" />
        <Heading text="模式设置" />
        <IonRadioGroup
          value={selected[1]}
          onIonChange={(e) => {
            const c = modeChoices.find((m) => m[1] === e.detail.value);
            if (c) selectMode(c);
          }}
        >
          {modeChoices.map((c) => (
            <RadioItem key={c[1]} choice={c} />
          ))}
        </IonRadioGroup>
        <hr className="setting-divider" />
        <Heading text="复习比例设置" />
        <hr className="setting-divider" />
        <CupertinoSliderDemo />
        <Heading text="账号设置" />
        <Account_setting />
        <div className="setting-button-row">
          <button
            type="button"
            className="setting-button"
            onClick={() => runDetached('sign out', signOut('账号已经退出'))}
          >
            {logoutLabel(loggedIn)}
          </button>
        </div>
        <div className="setting-button-row">
          <button type="button" className="setting-button" onClick={cancelAccount}>
            {cancelLabel(loggedIn)}
          </button>
        </div>
        <BackupSection />
      </div>
      <IonAlert
        {...dialog.alert}
        isOpen={dialog.alert.isOpen && shown}
        buttons={[{ text: '确认', handler: dialog.close }]}
      />
      {/* Only while asking: the page has one answer dialog otherwise. */}
      {asking && (
        <IonAlert
          isOpen
          message={wipe_question}
          buttons={[
            { text: '取消', role: 'cancel' },
            { text: '确定', handler: wipeAndSignOut },
          ]}
          onDidDismiss={() => setAsking(false)}
        />
      )}
    </PageFrame>
  );
}
