// Faults a test can switch on per endpoint of the video service.

/** The endpoints a fault can be set on: the catalogue, the logs, the media files and the advert. */
export const vodEndpoints = [
  'mlist',
  'dlist',
  'dramasegs',
  'vodwatchlog',
  'vodadlog',
  'media',
  'ad',
] as const;
export type VodEndpoint = (typeof vodEndpoints)[number];

export type VodFault =
  /** Answers with this status (401, 403, 500, ...) and a short JSON body. */
  | { kind: 'status'; status: number }
  /** A catalogue answer that is a JSON object, not an array. */
  | { kind: 'notArray' }
  /** A catalogue answer whose first record has an "id" of the wrong type (text). */
  | { kind: 'wrongType' }
  /** The normal answer, after `ms` milliseconds. */
  | { kind: 'slow'; ms: number }
  /** The connection is dropped without an answer, as if the service were down. */
  | { kind: 'down' };

export function isVodEndpoint(v: unknown): v is VodEndpoint {
  return typeof v === 'string' && (vodEndpoints as readonly string[]).includes(v);
}

/** A fault as a test sends it, or null (clears it); anything else is refused. */
export function readFault(v: unknown): VodFault | null | undefined {
  if (v === null) return null;
  if (typeof v !== 'object' || v === undefined) return undefined;
  const f = v as Record<string, unknown>;
  switch (f.kind) {
    case 'status':
      return typeof f.status === 'number' && Number.isInteger(f.status) && f.status >= 200 && f.status <= 599
        ? { kind: 'status', status: f.status }
        : undefined;
    case 'slow':
      return typeof f.ms === 'number' && f.ms >= 0 && f.ms <= 60000 ? { kind: 'slow', ms: f.ms } : undefined;
    case 'notArray':
    case 'wrongType':
    case 'down':
      return { kind: f.kind };
    default:
      return undefined;
  }
}
