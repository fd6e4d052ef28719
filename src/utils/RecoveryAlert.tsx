// The alert of the recovery notice: its own module, loaded only when there is something to say.
import { IonAlert } from '@ionic/react';
import { recoveryNoticeShown } from '@/db/workingCopy';

export function RecoveryAlert({ open, message }: { open: boolean; message: string }) {
  return (
    <IonAlert
      isOpen={open}
      className="recovery-notice"
      message={message}
      buttons={['知道了']}
      onDidDismiss={recoveryNoticeShown}
    />
  );
}
