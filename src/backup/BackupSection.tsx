// The settings page's "备份与恢复" rows: the learning record exported to a file and restored from
// one, and, for a logged-in learner, backed up on the app server and restored from there. A
// restore shows what the backup holds and asks before it replaces anything.
import { IonAlert } from '@ionic/react';
import { useState } from 'react';
import {
  backup_texts,
  BackupError,
  backupFileName,
  decodeBackup,
  encodeBackup,
  max_backup_bytes,
  recordRowCount,
  type BackupDocument,
} from '@/backup/document';
import { exportBackup, restoreBackup } from '@/backup/records';
import { describeError } from '@/config/detached';
import { formatDate } from '@/config/formatDate';
import { isLoggedIn } from '@/config/identity';
import { latestBackup, uploadBackup } from '@/net/backup';
import { base64ToBytes } from '@/platform/base64';
import { userFile, UserFileTooLarge } from '@/platform/userfile';
import { useSendDialog } from '@/ui/useSendDialog';

/**
 * The question is the header of the restore alert; backupSummary supplies the message below it.
 */
export const backup_section_texts = {
  heading: '备份与恢复',
  exportFile: '导出到文件',
  restoreFile: '从文件恢复',
  upload: '备份到云端',
  restoreCloud: '从云端恢复',
  question: '恢复将替换本机的学习记录',
  exported: '学习记录已导出',
  uploaded: '学习记录已备份到云端',
  restored: '学习记录已恢复',
  loginFirst: '请先登录，再使用云端备份',
} as const;

/** What the question before a restore says the backup holds. */
export function backupSummary(doc: BackupDocument): string {
  // In this pattern mm is the month and nn the minutes.
  const time = formatDate(new Date(doc.createdAt), ['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn']);
  return `备份于 ${time}，共 ${recordRowCount(doc)} 条学习记录`;
}

/** The text shown for a failure of `action` ("导出", "恢复", "备份"). */
export function failureText(action: string, e: unknown): string {
  // A BackupError already carries a text meant for the learner, so it is shown without the action
  // in front.
  if (e instanceof BackupError) return e.message;
  if (e instanceof UserFileTooLarge) return backup_texts.tooLarge;
  // With "导出" and an error described as "disk full" this gives "导出失败：disk full".
  return `${action}失败：${describeError(e)}`;
}

function Row({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <div className="setting-button-row">
      <button type="button" className="setting-button" onClick={onPress}>
        {label}
      </button>
    </div>
  );
}

/**
 * Each row starts its work through run, whose result is the text to show, or null when there is
 * nothing to say. Both restore rows end in ask, which only sets the pending document; the records
 * are replaced later, from the confirm button of the question.
 */
export function BackupSection() {
  const dialog = useSendDialog();
  // The decoded backup waiting for the learner's answer; the question is on the page exactly while
  // this is not null.
  const [pending, setPending] = useState<BackupDocument | null>(null);
  const t = backup_section_texts;
  // One action at a time: a second tap while one runs does nothing.
  const run = (tag: string, work: () => Promise<string | null>) => dialog.send(tag, work, { single: true });

  const exportFile = () =>
    run('backup export', async () => {
      // Failures are caught inside the work and turned into a text, so the learner sees a reason
      // and the log keeps the error.
      try {
        const bytes = await encodeBackup(await exportBackup());
        await userFile.keep(backupFileName(new Date()), bytes, 'application/gzip');
        return t.exported;
      } catch (e) {
        console.log('backup export: ' + describeError(e));
        return failureText('导出', e);
      }
    });

  /** Reads a document and asks before restoring it. */
  const ask = async (read: () => Promise<Uint8Array | undefined>): Promise<string | null> => {
    try {
      const bytes = await read();
      // No bytes means there is nothing to restore, so it ends without a message or a question.
      if (!bytes) return null;
      // Decoding comes before the question, so a backup that cannot be decoded is reported here
      // and the learner is never asked about it.
      setPending(await decodeBackup(bytes));
      return null;
    } catch (e) {
      // The log gets the technical detail of a BackupError, while the learner sees its message.
      console.log('backup read: ' + (e instanceof BackupError ? e.detail : describeError(e)));
      return failureText('恢复', e);
    }
  };

  // The size limit goes to the picker; a UserFileTooLarge error from it becomes the "too large"
  // text in failureText.
  const restoreFile = () =>
    run('backup pick', () =>
      ask(() => userFile.pick('.gz,.json,application/gzip,application/json', max_backup_bytes)),
    );

  const upload = () =>
    run('backup upload', async () => {
      // Checked first, so that without a login no records are read or encoded.
      if (!isLoggedIn()) return t.loginFirst;
      try {
        const answer = await uploadBackup(await encodeBackup(await exportBackup()));
        // A refusal by the server is an answer, not an exception: its own message is shown, or the
        // general one when it sends none.
        return answer.ok ? t.uploaded : (answer.result?.msg ?? '备份失败');
      } catch (e) {
        console.log('backup upload: ' + describeError(e));
        return failureText('备份', e);
      }
    });

  const restoreCloud = () =>
    run('backup download', async () => {
      if (!isLoggedIn()) return t.loginFirst;
      // Declared outside the try, so that this catch covers only the download; ask reports the
      // failures of decoding itself.
      let text: string;
      try {
        const answer = await latestBackup();
        // The loose comparison covers both null and undefined, so a successful answer without a
        // backup also stops here.
        if (!answer.ok || answer.data?.backup == null) return answer.result?.msg ?? '云端没有备份';
        text = answer.data.backup;
      } catch (e) {
        console.log('backup download: ' + describeError(e));
        return failureText('恢复', e);
      }
      // Calls ask directly, since this already runs inside run, which admits one action at a time.
      return ask(async () => {
        try {
          return base64ToBytes(text);
        } catch {
          // Rethrown as a BackupError so that the learner reads that the backup is damaged, and
          // the log gets this detail.
          throw new BackupError(backup_texts.damaged, 'the stored backup is not base64');
        }
      });
    });

  // Takes the document as an argument, so clearing the pending state when the alert closes does
  // not affect a restore under way.
  const restore = (doc: BackupDocument) =>
    run('backup restore', async () => {
      try {
        await restoreBackup(doc);
        return t.restored;
      } catch (e) {
        console.log('backup restore: ' + describeError(e));
        return failureText('恢复', e);
      }
    });

  // Cancel has no handler: closing the question by either button clears the pending document
  // through onDidDismiss, which takes the alert off the page.
  return (
    <>
      <div className="setting-heading">{t.heading}</div>
      <Row label={t.exportFile} onPress={exportFile} />
      <Row label={t.restoreFile} onPress={restoreFile} />
      <Row label={t.upload} onPress={upload} />
      <Row label={t.restoreCloud} onPress={restoreCloud} />
      {/* Each dialog is on the page only while it is shown. */}
      {dialog.alert.isOpen && (
        <IonAlert {...dialog.alert} buttons={[{ text: '确认', handler: dialog.close }]} />
      )}
      {pending && (
        <IonAlert
          isOpen
          header={t.question}
          message={backupSummary(pending)}
          buttons={[
            { text: '取消', role: 'cancel' },
            { text: '确定', handler: () => restore(pending) },
          ]}
          onDidDismiss={() => setPending(null)}
        />
      )}
    </>
  );
}
