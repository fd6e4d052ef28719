// First-run privacy agreement: a dialog over the shell that only "同意" or "不同意" can end.
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { UserAgreementHtml_mv } from '@/config/keys';
import { getPreferenceIntMv_0, putPreferenceInt } from '@/config/prefs';
import { closeApp, holdBackAction } from '@/platform/system';
import { runDetached } from '@/utils/detached';

// The dialog and its document view load when the dialog is first needed: once, on the first run.
const AgreementModal = lazy(async () => ({
  default: (await import('@/utils/AgreementModal')).AgreementModal,
}));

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
export function useAgreementDialog(): { context: DialogContext; element: ReactElement | null } {
  const [open, setOpen] = useState(false);
  // Once shown, the modal stays in the page (closed), as Ionic expects of an inline overlay.
  const [shown, setShown] = useState(false);
  const mayClose = useRef(false);
  const resolveRef = useRef<((agreed: boolean) => void) | null>(null);

  const context = useMemo<DialogContext>(
    () => ({
      showAgreement: () =>
        new Promise<boolean>((resolve) => {
          resolveRef.current = resolve;
          mayClose.current = false;
          setOpen(true);
          setShown(true);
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

  const element = shown ? (
    <Suspense fallback={null}>
      <AgreementModal open={open} canDismiss={canDismiss} onAgree={onAgree} onRefuse={onRefuse} />
    </Suspense>
  ) : null;
  return { context, element };
}
