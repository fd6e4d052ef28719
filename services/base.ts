// What every stand-in server shares: loopback CORS for the browser build, which calls from
// another origin and sends its identity headers as "x-user-agent" and "x-cookie".
import Fastify, { type FastifyInstance } from 'fastify';

export interface ServerOptions {
  /** Fastify's request log (never on in tests). */
  logger: boolean;
  /** Routes that exist only for tests (reading an SMS code, switching a fault on). */
  testRoutes: boolean;
}

export function baseServer(logger: boolean): FastifyInstance {
  const app = Fastify({ logger });
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-allow-headers', '*');
    reply.header('access-control-allow-methods', 'GET, POST, OPTIONS');
    reply.header('access-control-expose-headers', 'content-length, content-range, accept-ranges');
    return payload;
  });
  app.options('*', async (_req, reply) => reply.code(204).send());
  return app;
}
