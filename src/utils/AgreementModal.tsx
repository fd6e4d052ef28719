// The first-run agreement dialog itself: the privacy policy in a modal, with "不同意" and "同意".
import { IonModal } from '@ionic/react';
import { useState } from 'react';
import { env } from '@/config/env';
import { WebView } from '@/platform/webview';
import { describeError } from '@/utils/detached';
import './UseragreementDialog.css';

/** Address of the privacy policy on the web-document host. */
export const privacyPolicyUrl = () => `${env.docsBase}readmehtml/yszc_brindle.html`;

export interface UseragreementDialogProps {
  /** Runs when the user agrees; the dialog closes only once it has completed. */
  onAgree(): Promise<void>;
  /** Runs when the user refuses. */
  onRefuse(): void;
}

/** The dialog's content: the privacy policy, then a bar with "不同意" and "同意". */
export function UseragreementDialog({ onAgree, onRefuse }: UseragreementDialogProps) {
  const [busy, setBusy] = useState(false);
  const agree = async () => {
    setBusy(true);
    try {
      await onAgree();
    } catch (e) {
      // The flag was not stored: the dialog stays, and the user can try again.
      console.log(`agreement not stored: ${describeError(e)}`);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="agreement">
      <WebView className="agreement-document" src={privacyPolicyUrl()} title="隐私政策" />
      <div className="agreement-bar">
        <button type="button" className="agreement-button" onClick={onRefuse}>
          不同意
        </button>
        <button type="button" className="agreement-button" onClick={agree} disabled={busy}>
          同意
        </button>
      </div>
    </div>
  );
}

/** The modal that neither a tap outside nor the back action closes: only the two buttons end it. */
export function AgreementModal({
  open,
  canDismiss,
  ...actions
}: UseragreementDialogProps & { open: boolean; canDismiss(): Promise<boolean> }) {
  return (
    <IonModal
      isOpen={open}
      backdropDismiss={false}
      canDismiss={canDismiss}
      className="agreement-dialog"
      aria-label="隐私政策"
      keepContentsMounted={false}
    >
      <UseragreementDialog {...actions} />
    </IonModal>
  );
}
