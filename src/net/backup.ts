// The backup endpoints of the app server, beside the others and under the same conventions: the
// identity headers, the envelope, one error type. The document travels as base64 text of its
// gzip bytes inside a JSON body, which every transport carries unchanged.
import { settings } from '@/config/settings';
import { readModel } from '@/net/api';
import { BackupModel } from '@/net/models/BackupModel';
import { serverRequest } from '@/net/request';
import { bytesToBase64 } from '@/platform/base64';

export const backup_upload_path = 'app/backup/upload';
export const backup_latest_path = 'app/backup/latest';

/** Stores the compressed document `file` as the logged-in learner's newest backup. */
export async function uploadBackup(file: Uint8Array): Promise<BackupModel> {
  const json = await serverRequest({
    method: 'POST',
    path: backup_upload_path,
    query: [['body', '']],
    userAgent: settings.userAgentString,
    cookie: settings.cookieString,
    contentType: 'application/json',
    body: JSON.stringify({ backup: bytesToBase64(file) }),
  });
  return readModel(backup_upload_path, json, BackupModel.fromJson);
}

/** The logged-in learner's newest stored backup. */
export async function latestBackup(): Promise<BackupModel> {
  const json = await serverRequest({
    method: 'GET',
    path: backup_latest_path,
    userAgent: settings.userAgentString,
    cookie: settings.cookieString,
  });
  return readModel(backup_latest_path, json, BackupModel.fromJson);
}
