// First-run privacy agreement: a dialog over the shell that only "同意" or "不同意" can end.
import { IonModal } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { env } from '@/config/env';
import { UserAgreementHtml_mv } from '@/config/keys';
import { getPreferenceIntMv_0, putPreferenceInt } from '@/config/prefs';
import { closeApp, holdBackAction } from '@/platform/system';
import { WebView } from '@/platform/webview';
import { describeError, runDetached } from '@/utils/detached';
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

/** Where the agreement dialog is shown: the shell hands one to `privacyplicy`. */
export interface DialogContext {
  /** Shows the dialog; resolves with true once the user has agreed. */
  showAgreement(): Promise<boolean>;
}

/** Options a caller may pass; the dialog shows none of them. */
export interface ConfirmDialogOptions {
  title?: string;
  confirm?: string;
  cancel?: string;
}

export const UseragreementdialogUtil = {
  /** Shows the agreement dialog as a modal that neither a tap outside nor the back action closes. */
  showConfirmDialog(context: DialogContext, _options: ConfirmDialogOptions = {}): Promise<boolean> {
    return context.showAgreement();
  },
};

/** The first-run agreement check: shows the dialog unless the stored flag is 1 or more. */
export async function privacyplicy(context: DialogContext): Promise<void> {
  const agreed = await getPreferenceIntMv_0(UserAgreementHtml_mv);
  if (agreed >= 1) {
    console.log(`privacy agreement already given (${agreed})`);
    return;
  }
  await UseragreementdialogUtil.showConfirmDialog(context, {});
}

/** Stores the agreement: the int 2 under "UserAgreementHtml_mv". */
export function storeAgreement(): Promise<void> {
  return putPreferenceInt(UserAgreementHtml_mv, 2);
}

/**
 * The dialog host of a page: a context for `privacyplicy` and the modal element to render.
 * While the dialog is open the system back action is refused.
 */
export function useAgreementDialog(): { context: DialogContext; element: ReactElement } {
  const [open, setOpen] = useState(false);
  const mayClose = useRef(false);
  const resolveRef = useRef<((agreed: boolean) => void) | null>(null);

  const context = useMemo<DialogContext>(
    () => ({
      showAgreement: () =>
        new Promise<boolean>((resolve) => {
          resolveRef.current = resolve;
          mayClose.current = false;
          setOpen(true);
        }),
    }),
    [],
  );

  useEffect(() => {
    if (!open) return;
    return holdBackAction();
  }, [open]);

  const onAgree = useCallback(async () => {
    await storeAgreement();
    mayClose.current = true;
    setOpen(false);
    resolveRef.current?.(true);
    resolveRef.current = null;
  }, []);

  const onRefuse = useCallback(() => {
    runDetached('close app', closeApp());
  }, []);

  const canDismiss = useCallback(async () => mayClose.current, []);

  const element = (
    <IonModal
      isOpen={open}
      backdropDismiss={false}
      canDismiss={canDismiss}
      className="agreement-dialog"
      aria-label="隐私政策"
      keepContentsMounted={false}
    >
      <UseragreementDialog onAgree={onAgree} onRefuse={onRefuse} />
    </IonModal>
  );
  return { context, element };
}
