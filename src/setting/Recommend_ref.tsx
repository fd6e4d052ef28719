// The referrer page: binds the logged-in user to the user who invited them, by that user's id.
import { IonAlert, IonTextarea } from '@ionic/react';
import { useRef, useState } from 'react';
import { readUid } from '@/config/identity';
import { recommend_id } from '@/config/keys';
import { loadPrefs, prefs } from '@/config/prefs';
import { bindInviterRequest } from '@/net/api';
import { describeError } from '@/utils/detached';
import { PageFrame } from '@/ui/PageFrame';
import { PrimaryColorOverride } from '@/ui/PrimaryColorOverride';
import { useSendDialog } from '@/ui/useSendDialog';
import '@/pay/account.css';

/** The dialog text for the server's verdict ("result"."msg"; null when the result has none). */
export function bindMessage(msg: string | null): string {
  if (msg === 'OK') return '推荐人设置成功';
  return '很抱歉,推荐人设置未成功,' + (msg ?? '');
}

/** The id line: the user id and, once a code was submitted, the stored code. */
export function idLine(uid: string, code: string): string {
  return '我的ID:' + uid + (code !== '' ? ' , 推荐人ID:' + code : '');
}

/**
 * Stores the code, sends it, and on "OK" stores it again. Resolves the dialog text, or null when
 * the answer has no "result" or the request failed.
 */
export async function bindInviter(code: string): Promise<string | null> {
  await loadPrefs();
  await prefs.setString(recommend_id, code);
  try {
    const answer = await bindInviterRequest(code);
    if (!answer.result) return null;
    if (answer.result.msg === 'OK') await prefs.setString(recommend_id, code);
    return bindMessage(answer.result.msg);
  } catch (e) {
    console.log('bindInviter: ' + describeError(e));
    return null;
  }
}

export function Recommend_ref() {
  // Read when the page is built; saving does not redraw the line.
  const [line] = useState(() => {
    return idLine(readUid(), prefs.getString(recommend_id));
  });
  const code = useRef('');
  const dialog = useSendDialog();

  const save = () => dialog.send('bindInviter', () => bindInviter(code.current));

  return (
    <PageFrame title="推荐人信息设置" back>
      <div className="account-form">
        <div className="account-line" data-testid="referrer-id-line">
          {line}
        </div>
        <PrimaryColorOverride color="#1976d2" className="account-field">
          <IonTextarea
            label="请输入推荐人ID"
            labelPlacement="floating"
            autoGrow
            rows={1}
            data-testid="referrer-code"
            onIonInput={(e) => (code.current = String(e.detail.value ?? ''))}
            onIonChange={(e) => (code.current = String(e.detail.value ?? ''))}
          />
        </PrimaryColorOverride>
        <button type="button" className="account-raised" onClick={save}>
          {' 保存 '}
        </button>
      </div>
      <IonAlert {...dialog.alert} buttons={[{ text: '确认', handler: dialog.close }]} />
    </PageFrame>
  );
}
