// The local stand-ins for the servers the app talks to, on loopback.
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { createAppServer } from './app/server.ts';
import { baseServer } from './base.ts';
import { serveStatic } from './static.ts';
import { createVodService } from './vod/server.ts';

/**
 * Ends with a slash because the URL is that of a folder, so "docs" and "content" can be appended
 * without a separator.
 */
const here = fileURLToPath(new URL('.', import.meta.url));

export interface ServicePorts {
  app: number;
  content: number;
  docs: number;
  vod: number;
}

export const defaultPorts: ServicePorts = { app: 8000, content: 8001, docs: 8002, vod: 8003 };

/** Web-document host: the app's three documents. */
export function docsHost(logger = false): FastifyInstance {
  const app = baseServer(logger);
  serveStatic(app, `${here}docs`);
  return app;
}

/** Content host: sentence recordings, spoken hints, word pictures and the share picture. */
export function contentHost(logger = false): FastifyInstance {
  const app = baseServer(logger);
  serveStatic(app, `${here}content`);
  return app;
}

export interface RunningServices {
  ports: ServicePorts;
  stop(): Promise<void>;
}

/**
 * A given `ports` object replaces the defaults as a whole; the four ports are not merged one by
 * one.
 */
export interface StartOptions {
  ports?: ServicePorts;
  logger?: boolean;
  /** Test-only routes (SMS codes, fault switches); never on for `npm start`. */
  testRoutes?: boolean;
}

/**
 * Builds all four servers first, then opens their ports one after another in list order, and
 * resolves only once every one is listening.
 */
export async function startServices({
  ports = defaultPorts,
  logger = false,
  testRoutes = false,
}: StartOptions = {}): Promise<RunningServices> {
  const options = { logger, testRoutes };
  const servers: [FastifyInstance, number][] = [
    [docsHost(logger), ports.docs],
    [contentHost(logger), ports.content],
    [await createAppServer(options), ports.app],
    [await createVodService(options), ports.vod],
  ];
  // Holds just the servers that are already listening. If port 8000 is taken, for example, docs
  // (8002) and content (8001) are closed again before the error reaches the caller, so a failed
  // start leaves neither port occupied.
  const started: FastifyInstance[] = [];
  try {
    for (const [server, port] of servers) {
      await server.listen({ port, host: 'localhost' });
      started.push(server);
    }
  } catch (e) {
    await Promise.all(started.map((s) => s.close()));
    throw e;
  }
  return {
    ports,
    async stop() {
      await Promise.all(started.map((s) => s.close()));
    },
  };
}

// True only when this module is the script Node was started with; importing it, as a test would,
// opens no port and installs no signal handlers.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const testRoutes = process.argv.includes('--test-routes');
  const running = await startServices({ testRoutes });
  const { app, content, docs, vod } = running.ports;
  console.log(
    `stand-in services: app http://localhost:${app}/ content http://localhost:${content}/ docs http://localhost:${docs}/ video http://localhost:${vod}/` +
      (testRoutes ? ' (with test routes)' : ''),
  );
  // Waits for the servers to close before exiting, since process.exit would cut off answers still
  // being sent.
  const stop = async () => {
    await running.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
