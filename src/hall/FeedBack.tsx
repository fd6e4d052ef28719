// The feedback page: a free text sent to the app server, and the server's verdict in a dialog.
import { IonAlert, IonTextarea } from '@ionic/react';
import { useRef } from 'react';
import { env } from '@/config/env';
import { feedbackRequest } from '@/net/api';
import { describeError } from '@/utils/detached';
import { PageFrame } from '@/ui/PageFrame';
import { PrimaryColorOverride } from '@/ui/PrimaryColorOverride';
import { useSendDialog } from '@/ui/useSendDialog';
import '@/pay/account.css';

/**
 * Most characters a feedback text may have: the app server takes no more (a longer text, sent in
 * the query, would also exceed the size of a request line it accepts).
 */
export const feedback_max_length = 500;

/** The dialog text for the server's verdict ("result"."msg"; null when the result has none). */
export function feedbackMessage(msg: string | null): string {
  if (msg === 'OK') return '反馈成功！谢谢支持！';
  return '很抱歉,反馈未成功,' + (msg ?? '');
}

/** Sends the text; resolves the dialog text, or null when there is no "result" or the request failed. */
export async function add_feedback(content: string): Promise<string | null> {
  try {
    const answer = await feedbackRequest(content);
    return answer.result ? feedbackMessage(answer.result.msg) : null;
  } catch (e) {
    console.log('feedback: ' + describeError(e));
    return null;
  }
}

export function FeedBack() {
  const content = useRef('');
  const dialog = useSendDialog();
  const keep = (text: string) => (content.current = text.slice(0, feedback_max_length));

  const submit = () => dialog.send('feedback', () => add_feedback(content.current));

  return (
    <PageFrame title="意见反馈" back>
      <div className="account-form">
        <PrimaryColorOverride color="#1976d2" className="account-field">
          <IonTextarea
            label="请输入反馈内容"
            labelPlacement="floating"
            rows={6}
            maxlength={feedback_max_length}
            counter
            data-testid="feedback-content"
            onIonInput={(e) => keep(String(e.detail.value ?? ''))}
            onIonChange={(e) => keep(String(e.detail.value ?? ''))}
          />
        </PrimaryColorOverride>
        <button type="button" className="account-raised" onClick={submit}>
          {' 提交 '}
        </button>
        <div className="account-line">{'客服微信:' + env.serviceWechatId}</div>
      </div>
      <IonAlert {...dialog.alert} buttons={[{ text: '确认', handler: dialog.close }]} />
    </PageFrame>
  );
}
