// The learner's backups: the app uploads its compressed backup document (base64 inside a JSON
// body) and reads back the newest. The server checks the framing and the size only; the app
// checks the document itself before it restores anything. The newest few are kept per user.
import type { FastifyInstance } from 'fastify';
import { envelope, ok, type AppContext } from '../context.ts';
import { queryOf } from '../schemas.ts';

/** Largest compressed document stored. */
export const max_backup_bytes = 8 * 1024 * 1024;
/** Backups kept per user; an upload beyond them removes the oldest. */
export const kept_backups = 3;
/** The upload's body: the base64 of at most `max_backup_bytes`, in a small JSON object. */
const max_upload_body = Math.ceil(max_backup_bytes / 3) * 4 + 1024;

const base64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The compressed document in an upload's body, or the message of why there is none. */
export function uploadedDocument(body: unknown): { data: string; size: number } | { refused: string } {
  let parsed: unknown;
  try {
    parsed = typeof body === 'string' ? JSON.parse(body) : undefined;
  } catch {
    parsed = undefined;
  }
  const data =
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)['backup']
      : undefined;
  if (typeof data !== 'string' || data.length % 4 !== 0 || !base64.test(data))
    return { refused: '备份内容无效' };
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length > max_backup_bytes) return { refused: '备份太大' };
  // A gzip stream starts with 1f 8b: anything else is no backup of the app.
  if (bytes.length < 18 || bytes[0] !== 0x1f || bytes[1] !== 0x8b) return { refused: '备份内容无效' };
  return { data, size: bytes.length };
}

export function backupRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(
    '/app/backup/upload',
    {
      schema: { ...queryOf({ body: { maxLength: 0 } }), body: { type: 'string' } },
      bodyLimit: max_upload_body,
    },
    async (req, reply) => {
      if (!ctx.withinRate(req, reply, 'logs')) return reply;
      const account = await ctx.requireAccount(req, reply);
      if (!account) return reply;
      const doc = uploadedDocument(req.body);
      if ('refused' in doc) return envelope(1, doc.refused);
      const created = ctx.now();
      const id = await ctx.db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('backups')
          .values({ uid: account.uid, created, size: doc.size, data: doc.data })
          .returning('id')
          .executeTakeFirstOrThrow();
        const older = await trx
          .selectFrom('backups')
          .select('id')
          .where('uid', '=', account.uid)
          .orderBy('id', 'desc')
          .offset(kept_backups)
          .limit(1000)
          .execute();
        if (older.length > 0) {
          await trx
            .deleteFrom('backups')
            .where(
              'id',
              'in',
              older.map((o) => Number(o.id)),
            )
            .execute();
        }
        return Number(row.id);
      });
      return ok({ id, createdAt: created, size: doc.size });
    },
  );

  app.get('/app/backup/latest', { schema: queryOf({}) }, async (req, reply) => {
    const account = await ctx.requireAccount(req, reply);
    if (!account) return reply;
    const row = await ctx.db
      .selectFrom('backups')
      .select(['id', 'created', 'size', 'data'])
      .where('uid', '=', account.uid)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!row) return envelope(1, '云端还没有备份');
    return ok({
      id: Number(row.id),
      createdAt: Number(row.created),
      size: Number(row.size),
      backup: row.data,
    });
  });
}
