// The local stand-ins for the servers the app talks to, on loopback.
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { serveStatic } from './static.ts';

const here = fileURLToPath(new URL('.', import.meta.url));

export interface ServicePorts {
  app: number;
  content: number;
  docs: number;
  vod: number;
}

export const defaultPorts: ServicePorts = { app: 8000, content: 8001, docs: 8002, vod: 8003 };

function base(logger: boolean): FastifyInstance {
  const app = Fastify({ logger });
  // The browser build fetches recordings from another origin.
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-allow-headers', '*');
    return payload;
  });
  app.options('*', async (_req, reply) => reply.code(204).send());
  return app;
}

/** Web-document host: the app's three documents. */
export function docsHost(logger = false): FastifyInstance {
  const app = base(logger);
  serveStatic(app, `${here}docs`);
  return app;
}

/** Content host: sentence recordings, spoken hints, word pictures and the share picture. */
export function contentHost(logger = false): FastifyInstance {
  const app = base(logger);
  serveStatic(app, `${here}content`);
  return app;
}

export interface RunningServices {
  ports: ServicePorts;
  stop(): Promise<void>;
}

export async function startServices(
  ports: ServicePorts = defaultPorts,
  logger = false,
): Promise<RunningServices> {
  const servers: [FastifyInstance, number][] = [
    [docsHost(logger), ports.docs],
    [contentHost(logger), ports.content],
  ];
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

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const running = await startServices(defaultPorts, false);
  console.log(
    `stand-in services: docs http://localhost:${running.ports.docs}/ content http://localhost:${running.ports.content}/`,
  );
  const stop = async () => {
    await running.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
