// Withdrawal to Alipay: amount, account holder and account, sent as typed once the balance allows.
import { IonAlert, IonInput } from '@ionic/react';
import { useRef } from 'react';
import { withdrawAlipay } from '@/net/api';
import { canWithdraw } from '@/pay/balance';
import { useNav } from '@/ui/nav';
import { PageFrame } from '@/ui/PageFrame';
import { useSendDialog } from '@/ui/useSendDialog';
import '@/pay/account.css';
import { describeError } from '@/utils/detached';

export const refusal_text = '抱歉，您的可提现额度小于0.5元，暂时还不能提现';
export const success_text = '提现成功,请您查收！';

/** What the result dialog says for the server's msg: the success text for "OK", else the msg itself. */
export function withdrawMessage(msg: string): string {
  return msg === 'OK' ? success_text : msg;
}

/** The amount sent when the user never types in the amount field. */
const initial_amount = '1';

interface FieldProps {
  label?: string;
  ariaLabel?: string;
  testId: string;
  suffix?: string;
  /** Stores the field's current text. */
  onText: (text: string) => void;
}

function Field({ label, ariaLabel, testId, suffix, onText }: FieldProps) {
  return (
    <IonInput
      label={label}
      aria-label={ariaLabel}
      labelPlacement={label === undefined ? undefined : 'floating'}
      type="text"
      data-testid={testId}
      onIonInput={(e) => onText(String(e.detail.value ?? ''))}
      onIonChange={(e) => onText(String(e.detail.value ?? ''))}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onText((e.target as HTMLInputElement).value ?? '');
      }}
    >
      {suffix !== undefined && <span slot="end">{suffix}</span>}
    </IonInput>
  );
}

export interface WithDrawAliProps {
  /** The balance text the withdrawal page showed. */
  remain: string;
}

export function WithDrawAli({ remain }: WithDrawAliProps) {
  const nav = useNav();
  const texts = useRef({ amount: initial_amount, name: '', account: '' });
  // The amount as it was when the page was built: the field's label and suffix.
  const shownAmount = initial_amount;
  const dialog = useSendDialog();
  const showAlertDialog = dialog.show;

  /** One request at a time: another tap sends nothing until its answer is in. */
  const aliwithdraw = (name: string, account: string, amount: string): Promise<void> =>
    dialog.send(
      'withdraw',
      async () => {
        const msg = (await withdrawAlipay(name, account, amount)).result?.msg ?? null;
        return msg === null ? null : withdrawMessage(msg);
      },
      { single: true },
    );

  const withdraw = () => {
    if (!canWithdraw(remain)) {
      showAlertDialog(refusal_text);
      return;
    }
    const { name, account, amount } = texts.current;
    void aliwithdraw(name, account, amount);
  };

  return (
    <PageFrame title="提现到支付宝" back>
      <div className="pay-ali">
        <div className="pay-ali-row">{'最大可提现额度:  ' + remain}</div>
        <div className="pay-ali-row">
          <span className="pay-ali-caption">请输入提现额度:</span>
          <Field
            label={shownAmount}
            suffix={shownAmount}
            testId="ali-amount"
            onText={(t) => (texts.current.amount = t)}
          />
          <span>元</span>
        </div>
        <div className="pay-ali-row">
          <span className="pay-ali-caption">真实姓名</span>
          <Field ariaLabel="真实姓名" testId="ali-name" onText={(t) => (texts.current.name = t)} />
        </div>
        <div className="pay-ali-row">
          <span className="pay-ali-caption">支付宝账号</span>
          <Field ariaLabel="支付宝账号" testId="ali-account" onText={(t) => (texts.current.account = t)} />
        </div>
        <div className="pay-ali-notice">提醒：系统不会验证填写账号的正确性，请准确埴写</div>
        <div className="pay-ali-buttons">
          <button type="button" onClick={withdraw}>
            提取
          </button>
          <button
            type="button"
            onClick={() => nav.pop().catch((e: unknown) => console.log('withdraw: ' + describeError(e)))}
          >
            取销
          </button>
        </div>
      </div>
      <IonAlert {...dialog.alert} header="" buttons={[{ text: 'OK', handler: dialog.close }]} />
    </PageFrame>
  );
}
