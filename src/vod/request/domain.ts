// Where the video service lives: its authority (host and port), used by the catalogue requests
// and by the watch and ad logs.
import { env } from '@/config/env';

export const vodSettings = {
  /** The video service's host and port. */
  vod_domain: env.vodDomain,
};
