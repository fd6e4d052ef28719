// Answers of the two backup endpoints: "app/backup/upload" (the backup stored) and
// "app/backup/latest" (the newest stored backup, with its document).
import {
  present,
  readInt,
  readString,
  type JsonObject,
  EnvelopeResult,
  envelopeJson,
  readResult,
  readData,
} from '@/net/json';

/** The answer's "result": code 0 and "OK" when the server did what was asked. */
export const Result = EnvelopeResult;
export type Result = EnvelopeResult;

export class Data {
  /** The stored backup's id. */
  id: number | null = null;
  /** When it was stored, ms since the epoch. */
  createdAt: number | null = null;
  /** Its size in bytes (the compressed document). */
  size: number | null = null;
  /** The compressed document, base64 ("app/backup/latest" only). */
  backup: string | null = null;

  static fromJson(json: JsonObject): Data {
    const d = new Data();
    d.id = readInt(json, 'id');
    d.createdAt = readInt(json, 'createdAt');
    d.size = readInt(json, 'size');
    d.backup = readString(json, 'backup');
    return d;
  }

  toJson(): JsonObject {
    return present({ id: this.id, createdAt: this.createdAt, size: this.size, backup: this.backup });
  }
}

export class BackupModel {
  result: Result | null = null;
  data: Data | null = null;

  static fromJson(json: JsonObject): BackupModel {
    const m = new BackupModel();
    m.result = readResult(json);
    m.data = readData(json, Data.fromJson);
    return m;
  }

  toJson(): JsonObject {
    return envelopeJson(this);
  }

  /** Whether the server did what was asked. */
  get ok(): boolean {
    return this.result?.code === 0 && this.result.msg === 'OK';
  }
}
