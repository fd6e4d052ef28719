// The backup endpoints of the app server, beside the others and under the same conventions: the
// identity headers, the envelope, one error type. The document travels as base64 text of its
// gzip bytes inside a JSON body, which every transport carries unchanged.
import { settings } from '@/config/settings';
import { readModel } from '@/net/api';
import { BackupModel } from '@/net/models/BackupModel';
import { serverRequest } from '@/net/request';

export const backup_upload_path = 'app/backup/upload';
export const backup_latest_path = 'app/backup/latest';

/** Base64 of `bytes` (in slices: a large document would overflow an argument list). */
export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The bytes of base64 `text`; throws on text that is not base64. */
export function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Stores the compressed document `file` as the logged-in learner's newest backup. */
export async function uploadBackup(file: Uint8Array): Promise<BackupModel> {
  const json = await serverRequest({
    method: 'POST',
    path: backup_upload_path,
    query: [['body', '']],
    userAgent: settings.userAgentString,
    cookie: settings.cookieString,
    contentType: 'application/json',
    body: JSON.stringify({ backup: toBase64(file) }),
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
