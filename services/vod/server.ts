// The local video service. (Being built: the catalogue arrives with the listening section.)
import type { FastifyInstance } from 'fastify';
import { baseServer, type ServerOptions } from '../base.ts';

export async function createVodService(options: ServerOptions): Promise<FastifyInstance> {
  return baseServer(options.logger);
}
