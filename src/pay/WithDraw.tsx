// The withdrawal page: the user id, the withdrawable balance and the one payout channel, Alipay.
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useRef } from 'react';
import { env } from '@/config/env';
import { isLoggedInForAccountRow, readUid, storedUid } from '@/config/identity';
import { requestBalance } from '@/pay/balance';
import { PageByName, useOpenLink, type PageLink } from '@/pages';
import { apologyShort, LoadState } from '@/ui/LoadState';
import { PageFrame } from '@/ui/PageFrame';
import { useTask } from '@/ui/useTask';
import '@/pay/account.css';
import { describeError } from '@/utils/detached';
import { packagedImage } from '@/platform/files/asset';

/** A balance over the caption "待提现", centred on a white block. */
export function AccountRemainText({ remain }: { remain: string }) {
  return (
    <div className="pay-remain">
      <div className="pay-remain-figure" data-testid="withdraw-remain">
        {remain}
      </div>
      <div className="pay-remain-caption">待提现</div>
    </div>
  );
}

export interface WithDrawPanelProps {
  image: string;
  label: string;
  /** The channel's page. */
  page: PageLink;
}

/** A payout channel row; a touch released anywhere on it opens the channel's page. */
export function WithDrawPanel({ image, label, page }: WithDrawPanelProps) {
  const openLink = useOpenLink();
  const pressed = useRef(false);
  const open = () => {
    openLink(page).catch((e: unknown) => console.log('withdraw: ' + describeError(e)));
  };
  return (
    <div
      className="pay-panel"
      role="button"
      tabIndex={0}
      onPointerDown={() => (pressed.current = true)}
      onPointerUp={() => {
        if (!pressed.current) return;
        pressed.current = false;
        open();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') open();
      }}
    >
      <img src={image} alt="" />
      <span className="pay-panel-label">{label}</span>
      <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 20, color: '#bbbbbb' }} />
    </div>
  );
}

/** The page's state: the balance text ("0" until the summary brings one) and its start task. */
export function WithDrawPage() {
  const remain = useRef('0');

  /** The account summary's balance as text; the previous text when the answer has none. */
  const getAccountRemain = async (): Promise<string> => {
    const balance = await requestBalance();
    if (balance !== null) remain.current = balance;
    return remain.current;
  };
  const getAccountData = async (): Promise<string> => {
    remain.current = await getAccountRemain();
    return remain.current;
  };
  const task = useTask(getAccountData);

  if (!isLoggedInForAccountRow(readUid()))
    return <PageByName name="LoginPage_partin" args={{ next: 'WithDraw' }} />;

  return (
    <PageFrame title="提现" back>
      <LoadState
        task={task}
        apology={apologyShort}
        render={(balance) => (
          <div className="pay-column">
            <div className="pay-id">{'我的ID:' + storedUid()}</div>
            <AccountRemainText remain={balance} />
            <WithDrawPanel
              image={packagedImage('icon-withdraw-alipay@3x.png')}
              label=" 支付宝"
              page={{ page: 'WithDrawAli', args: { remain: balance } }}
            />
            <div className="pay-contact">{'联系我们: ' + env.supportEmail}</div>
          </div>
        )}
      />
    </PageFrame>
  );
}

export function WithDraw() {
  return <WithDrawPage />;
}
