// Tells the learner once that a damaged word database was replaced and what could be kept.
import { IonAlert } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import {
  givenRecoveryNotice,
  onRecoveryNotice,
  pendingRecoveryNotice,
  recoveryNoticeShown,
} from '@/db/recovery';

export function RecoveryNotice() {
  const pending = useSyncExternalStore(onRecoveryNotice, pendingRecoveryNotice);
  const given = useSyncExternalStore(onRecoveryNotice, givenRecoveryNotice);
  // Not in the page until there is something to say (the shell's other dialogs are alone there);
  // once it has been, it stays, closed: Ionic moves an open alert, so React may not remove it.
  if (given === undefined) return null;
  return (
    <IonAlert
      isOpen={pending !== undefined}
      className="recovery-notice"
      message={given}
      buttons={['知道了']}
      onDidDismiss={recoveryNoticeShown}
    />
  );
}
