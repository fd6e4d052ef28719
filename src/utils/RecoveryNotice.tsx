// Tells the learner once that a damaged word database was replaced and what could be kept.
import { lazy, Suspense, useSyncExternalStore } from 'react';
import { givenRecoveryNotice, onRecoveryNotice, pendingRecoveryNotice } from '@/db/workingCopy';

// Rarely needed, so not in the first download.
const RecoveryAlert = lazy(async () => ({ default: (await import('@/utils/RecoveryAlert')).RecoveryAlert }));

export function RecoveryNotice() {
  const pending = useSyncExternalStore(onRecoveryNotice, pendingRecoveryNotice);
  const given = useSyncExternalStore(onRecoveryNotice, givenRecoveryNotice);
  // Not in the page until there is something to say (the shell's other dialogs are alone there);
  // once it has been, it stays, closed: Ionic moves an open alert, so React may not remove it.
  if (given === undefined) return null;
  return (
    <Suspense fallback={null}>
      <RecoveryAlert open={pending !== undefined} message={given} />
    </Suspense>
  );
}
