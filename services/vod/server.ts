// The local video service: the video and series lists, the episodes of a series, the watch and ad
// logs, and the media (clips, covers, the sample advert) served with range requests so that a
// player can seek. Tests switch faults on per endpoint and read the logs back (test routes only).
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { baseServer, type ServerOptions } from '../base.ts';
import { buildCatalogue, page, readMediaCatalogue, type VodRecord } from './catalogue.ts';
import { isVodEndpoint, readFault, type VodEndpoint, type VodFault } from './faults.ts';

const mediaDir = fileURLToPath(new URL('./media/', import.meta.url));

export interface VodLogEntry {
  /** The path after "/vodwatchlog/" or "/vodadlog/", decoded. */
  path: string;
  /** When it arrived, ms since the epoch. */
  at: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The endpoint a request path belongs to, or undefined (test routes, unknown paths). */
function endpointOf(url: string): VodEndpoint | undefined {
  const first = url.split('?')[0]!.split('/')[1] ?? '';
  if (first === 'media') return url.startsWith('/media/ad.') ? 'ad' : 'media';
  return isVodEndpoint(first) ? first : undefined;
}

function intParam(query: unknown, name: string): number {
  const v = (query as Record<string, unknown>)[name];
  return typeof v === 'string' && /^[0-9]{1,9}$/.test(v) ? Number(v) : NaN;
}

export async function createVodService(options: ServerOptions): Promise<FastifyInstance> {
  const app = baseServer(options.logger);
  const media = readMediaCatalogue(`${mediaDir}catalogue.json`);
  const faults = new Map<VodEndpoint, VodFault>();
  const logs = { watch: [] as VodLogEntry[], ad: [] as VodLogEntry[] };

  const catalogueFor = (req: FastifyRequest) =>
    buildCatalogue(media, `http://${req.headers.host ?? 'localhost'}/media/`);

  app.addHook('onRequest', async (req, reply) => {
    const endpoint = endpointOf(req.url);
    const fault = endpoint && faults.get(endpoint);
    if (!fault) return;
    if (fault.kind === 'down') {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    if (fault.kind === 'slow') await sleep(fault.ms);
    if (fault.kind === 'status') {
      return reply.code(fault.status).send({ msg: `status ${fault.status} on ${endpoint}` });
    }
  });

  /** A catalogue answer, with the answer faults applied. */
  const answer = (reply: FastifyReply, endpoint: VodEndpoint, records: VodRecord[]) => {
    const fault = faults.get(endpoint);
    if (fault?.kind === 'notArray') return reply.send({ videoList: records });
    if (fault?.kind === 'wrongType') {
      return reply.send(records.map((r, i) => (i === 0 ? { ...r, id: String(r.id) } : r)));
    }
    return reply.send(records);
  };

  app.get('/mlist', async (req, reply) =>
    answer(
      reply,
      'mlist',
      page(catalogueFor(req).videos, intParam(req.query, 'pageIndex'), intParam(req.query, 'pageSize')),
    ),
  );
  app.get('/dlist', async (req, reply) =>
    answer(
      reply,
      'dlist',
      page(catalogueFor(req).series, intParam(req.query, 'pageIndex'), intParam(req.query, 'pageSize')),
    ),
  );
  app.get('/dramasegs/:id', async (req, reply) => {
    const id = (req.params as { id: string }).id;
    const episodes = /^[0-9]{1,9}$/.test(id) ? (catalogueFor(req).episodes.get(Number(id)) ?? []) : [];
    return answer(
      reply,
      'dramasegs',
      page(episodes, intParam(req.query, 'pageIndex'), intParam(req.query, 'pageSize')),
    );
  });

  const logRoute = (prefix: string, into: VodLogEntry[]) =>
    app.get(`/${prefix}/*`, async (req, reply) => {
      const rel = (req.params as { '*': string })['*'] ?? '';
      let path: string;
      try {
        path = decodeURIComponent(rel);
      } catch {
        return reply.code(400).send({ msg: 'bad path' });
      }
      into.push({ path, at: Date.now() });
      return reply.send({ ok: true });
    });
  logRoute('vodwatchlog', logs.watch);
  logRoute('vodadlog', logs.ad);

  // Range requests, "accept-ranges: bytes" and "content-range" come with the static plugin.
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    acceptRanges: true,
    cacheControl: true,
    maxAge: 60_000,
    index: false,
    list: false,
  });

  if (options.testRoutes) {
    app.post('/test/fault', async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const fault = readFault(body.fault);
      if (!isVodEndpoint(body.endpoint) || fault === undefined)
        return reply.code(400).send({ msg: 'bad fault' });
      if (fault === null) faults.delete(body.endpoint);
      else faults.set(body.endpoint, fault);
      return reply.send({ ok: true });
    });
    app.post('/test/reset', async (_req, reply) => {
      faults.clear();
      logs.watch.length = 0;
      logs.ad.length = 0;
      return reply.send({ ok: true });
    });
    app.get('/test/logs', async (_req, reply) => reply.send(logs));
  }
  return app;
}
