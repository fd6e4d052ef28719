import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves the files below `root` under `prefix`. A request whose decoded path leaves `root`
 * (dot segments, encoded slashes) is answered 404 without touching the file system.
 */
export function serveStatic(app: FastifyInstance, root: string, prefix = '/'): void {
  const base = resolve(root);
  app.get(`${prefix}*`, async (req, reply) => {
    const rel = (req.params as { '*': string })['*'] ?? '';
    let decoded: string;
    try {
      decoded = decodeURIComponent(rel);
    } catch {
      return reply.code(400).send('bad path');
    }
    const target = resolve(base, '.' + sep + decoded);
    if (target !== base && !target.startsWith(base + sep)) return reply.code(404).send('not found');
    try {
      const info = await stat(target);
      if (!info.isFile()) return reply.code(404).send('not found');
      const body = await readFile(target);
      return reply
        .header('content-type', TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream')
        .header('content-length', body.length)
        .send(body);
    } catch {
      return reply.code(404).send('not found');
    }
  });
}
