// Practice settings: display and reading switches, answer mode, review weights, account actions.

import { IonAlert, IonRadio, IonRadioGroup, IonToggle } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import {
  pre_cookieString,
  pre_empString,
  pre_modelString,
  pre_rEnSentenceString,
  pre_rZhSentenceString,
  pre_uidString,
  pre_uTokenString,
  pre_vEnSentenceString,
  pre_vOnlyOneAnswerString,
  pre_vZhSentenceString,
} from '@/config/keys';
import { prefs, putPreferenceBool, putPreferenceInt } from '@/config/prefs';
import { settings } from '@/config/settings';
import { logout } from '@/db/common';
import { Exec } from '@/exec/Exec';
import { displaySwitches, reloadDisplaySettings } from '@/config/displaySettings';
import { stackEntry } from '@/ui/pageView';
import { CupertinoSliderDemo } from '@/setting/CupertinoSliderDemo';
import { LoginPage_partin } from '@/setting/LoginFrame';
import { Recommend_ref } from '@/setting/ReferrerFrame';
import { useNav } from '@/ui/nav';
import { PageFrame } from '@/ui/PageFrame';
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

/** Logged in, for the account buttons: a stored user id of at least two characters. */
export function isLoggedIn(uid: string): boolean {
  // '' and '5' count as logged out, '42' as logged in.
  return uid.length >= 2;
}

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
  const nav = useNav();
  return (
    <div
      className="setting-account"
      role="button"
      tabIndex={0}
      onClick={() => {
        // Read at the click rather than at render, so a login or sign-out since the page was drawn
        // decides which page opens. The login page gets the same referrer page as its next step,
        // so both ways lead there.
        settings.uidString = prefs.getString(pre_uidString);
        runDetached(
          'referrer',
          nav.push(
            settings.uidString !== '' ? <Recommend_ref /> : <LoginPage_partin next={<Recommend_ref />} />,
          ),
        );
      }}
    >
      推荐人设置
    </div>
  );
}

export function Settings() {
  const nav = useNav();
  const [choice, setChoice] = useState<ModeChoice>(modeChoices[0]);
  // The text of the account dialog, with null meaning none. Both the button and the dismissal set
  // it back to null, so a closed dialog does not reopen when the page is next entered.
  const [dialog, setDialog] = useState<string | null>(null);
  const [shown, setShown] = useState(true);
  const root = useRef<HTMLDivElement>(null);

  // The dialog of an account action is seen once the user comes back from the login page.
  useEffect(() => {
    // The lifecycle events are taken from the stack entry around this page, looked up from the
    // root element, whose ref is set by the time the effect runs. Without an entry no listener is
    // added, and shown changes only through signOut.
    const entry = stackEntry(root.current);
    if (!entry) return;
    // Entering counts once the transition has finished, leaving as soon as it begins, so the alert
    // is not opened during a page change.
    const enter = () => setShown(true);
    const leave = () => setShown(false);
    entry.addEventListener('ionViewDidEnter', enter);
    entry.addEventListener('ionViewWillLeave', leave);
    return () => {
      entry.removeEventListener('ionViewDidEnter', enter);
      entry.removeEventListener('ionViewWillLeave', leave);
    };
  }, []);

  // Every render checks the stored mode against the state. With 1 stored and the starting choice
  // 0, selected is the second entry and setChoice makes React render again; that pass finds the
  // same entry and sets nothing, which ends the loop. An unknown stored mode returns choice
  // itself, so it causes no update either.
  const selected = choiceFor(prefs.getInt(pre_modelString), choice);
  if (selected !== choice) setChoice(selected);
  // Runs on every render, ahead of the JSX below that takes the switches' values from settings.
  reloadDisplaySettings('plain', displaySwitches);
  const loggedIn = isLoggedIn(prefs.getString(pre_uidString));

  // The in-memory mode changes at once, but the choice waits for the write. Set earlier, while the
  // old mode was still stored, it would be turned back by the comparison during render.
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

  /** Clears the identity when logged in (with a dialog), then opens the login page. */
  const signOut = (text: string) => {
    // When nobody is logged in, nothing is cleared and no dialog text is set; the button then only
    // opens the login page.
    if (loggedIn) {
      // The writes start before the login page is pushed because that page reads the stored user
      // id: if it still found one, it would skip its form and open Exec.
      const cleared = Promise.all(
        [pre_uidString, pre_uTokenString, pre_cookieString].map((key) => prefs.setString(key, '')),
      );
      settings.accountRemain = '0';
      setDialog(text);
      // Hides the alert without waiting for the leave event; otherwise the text just set would
      // open it over the page that is about to be covered.
      setShown(false);
      // The in-memory id follows the stored one once the writes are done (or have failed).
      runDetached(
        'sign out',
        cleared.finally(() => {
          settings.uidString = prefs.getString(pre_uidString);
        }),
      );
    }
    // Reached whether or not anyone was logged in; a successful login there continues to Exec.
    runDetached('login page', nav.push(<LoginPage_partin next={<Exec />} />));
  };

  /** Cancels the account: the local records are wiped while the login page opens; a failed wipe is reported. */
  const cancelAccount = () => {
    // The wipe is started first but not awaited, so the login page opens whatever its outcome.
    const wiping = logout();
    signOut('账号已经注销并退出');
    // A rejection handler runs only after the current code has finished, even if the wipe has
    // failed already. Its text therefore comes after the one signOut sets and replaces it. It is
    // also set when nobody was logged in, where signOut sets none.
    wiping.catch((e: unknown) => {
      console.log('logout: ' + describeError(e));
      setDialog(logoutFailedText(e));
    });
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
            // Looking the event's value up in the list turns it back into a label and mode pair,
            // and a value outside the list is ignored.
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
          <button type="button" className="setting-button" onClick={() => signOut('账号已经退出')}>
            {logoutLabel(loggedIn)}
          </button>
        </div>
        <div className="setting-button-row">
          <button type="button" className="setting-button" onClick={cancelAccount}>
            {cancelLabel(loggedIn)}
          </button>
        </div>
      </div>
      <IonAlert
        isOpen={dialog !== null && shown}
        message={dialog ?? ''}
        buttons={[{ text: '确认', handler: () => setDialog(null) }]}
        onDidDismiss={() => setDialog(null)}
      />
    </PageFrame>
  );
}
