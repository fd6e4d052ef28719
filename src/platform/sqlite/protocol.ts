// Messages between the page and the database worker. Every request carries an id; the worker
// answers each with the same id, and handles requests strictly in the order they arrive.
import type { Statement } from '@/platform/sqlite/types';

export type WorkerRequest =
  | { id: number; op: 'init'; directory: string; pragmas: readonly string[] }
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; path: string; statement: Statement }
  | { id: number; op: 'transaction'; path: string; statements: readonly Statement[] }
  | { id: number; op: 'close'; path: string }
  | { id: number; op: 'exists'; path: string }
  | { id: number; op: 'read'; path: string }
  | { id: number; op: 'write'; path: string; bytes: Uint8Array }
  | { id: number; op: 'rename'; from: string; to: string }
  | { id: number; op: 'remove'; path: string };

export type WorkerResponse =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

export type RequestBody = WorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/**
 * How long the worker must have had nothing to do before it checkpoints the databases written since
 * their last checkpoint: longer than the gaps between the statements of one answer, short next to
 * the time a learner looks at a question.
 */
export const IDLE_CHECKPOINT_MS = 500;

/** The app directories: folders of the worker's storage. */
export const DOCUMENTS_DIR = '/documents/';
export const DATABASES_DIR = '/databases/';
export const DATA_DIR = '/data/';

/** The first bytes of every SQLite database file. */
export function isDatabaseImage(bytes: Uint8Array): boolean {
  const magic = 'SQLite format 3\0';
  if (bytes.length < 100) return false;
  for (let i = 0; i < magic.length; i++) if (bytes[i] !== magic.charCodeAt(i)) return false;
  return true;
}
