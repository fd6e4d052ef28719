// Files below a folder, served by the static plugin: content types, range requests ("accept-ranges:
// bytes", 206 with "content-range"), conditional requests. A path that would leave the folder is
// refused before the plugin sees it.
import { resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Whether the request path (below `prefix`) stays inside the folder once decoded. */
export function staysInside(url: string, prefix: string): boolean {
  const path = url.split('?')[0] ?? '';
  if (!path.startsWith(prefix)) return true;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path.slice(prefix.length));
  } catch {
    return false;
  }
  if (decoded.includes('\0')) return false;
  const base = resolve('/served');
  const target = resolve(base, '.' + sep + decoded);
  return target === base || target.startsWith(base + sep);
}

/**
 * Serves the files below `root` under `prefix`. A request whose decoded path leaves `root`
 * (dot segments, encoded slashes) is answered 404 without touching the file system.
 */
export function serveStatic(app: FastifyInstance, root: string, prefix = '/'): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!staysInside(req.url, prefix)) return reply.code(404).send('not found');
  });
  void app.register(fastifyStatic, {
    root: resolve(root),
    prefix,
    decorateReply: false,
    acceptRanges: true,
    index: false,
    list: false,
    dotfiles: 'deny',
  });
}
