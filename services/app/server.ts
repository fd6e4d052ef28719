// The local app server. (Being built: the endpoints arrive with the request layer.)
import type { FastifyInstance } from 'fastify';
import { baseServer, type ServerOptions } from '../base.ts';

export async function createAppServer(options: ServerOptions): Promise<FastifyInstance> {
  return baseServer(options.logger);
}
