// Tells the learner once that a damaged word database was replaced and what could be kept.
import { IonAlert } from '@ionic/react';
import { useSyncExternalStore } from 'react';
import { onRecoveryNotice, pendingRecoveryNotice, recoveryNoticeShown } from '@/db/recovery';

export function RecoveryNotice() {
  const notice = useSyncExternalStore(onRecoveryNotice, pendingRecoveryNotice);
  return (
    <IonAlert
      isOpen={notice !== undefined}
      className="recovery-notice"
      message={notice}
      buttons={['知道了']}
      onDidDismiss={recoveryNoticeShown}
    />
  );
}
