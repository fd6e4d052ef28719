// The feedback page: a free text sent to the app server, and the server's verdict in a dialog.
import { IonAlert, IonTextarea } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { env } from '@/config/env';
import { feedbackRequest } from '@/net/api';
import { describeError } from '@/utils/detached';
import { PageFrame } from '@/ui/PageFrame';
import { PrimaryColorOverride } from '@/ui/PrimaryColorOverride';
import '@/pay/account.css';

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
  const [dialog, setDialog] = useState<string | null>(null);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const submit = () => {
    add_feedback(content.current)
      .then((message) => {
        if (message !== null && open.current) setDialog(message);
      })
      .catch((e: unknown) => console.log('feedback: ' + describeError(e)));
  };

  return (
    <PageFrame title="意见反馈" back>
      <div className="account-form">
        <PrimaryColorOverride color="#1976d2" className="account-field">
          <IonTextarea
            label="请输入反馈内容"
            labelPlacement="floating"
            rows={6}
            data-testid="feedback-content"
            onIonInput={(e) => (content.current = String(e.detail.value ?? ''))}
            onIonChange={(e) => (content.current = String(e.detail.value ?? ''))}
          />
        </PrimaryColorOverride>
        <button type="button" className="account-raised" onClick={submit}>
          {' 提交 '}
        </button>
        <div className="account-line">{'客服微信:' + env.serviceWechatId}</div>
      </div>
      <IonAlert
        isOpen={dialog !== null}
        message={dialog ?? ''}
        buttons={[{ text: '确认', handler: () => setDialog(null) }]}
        onDidDismiss={() => setDialog(null)}
      />
    </PageFrame>
  );
}
