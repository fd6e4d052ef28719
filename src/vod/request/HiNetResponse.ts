// One answer of the video service: its body and status, either possibly absent.
import type { VodRequest } from '@/vod/request/VodRequest';

/** The text form of a body: JSON for a map, the value's own text otherwise. */
export function dataText(data: unknown): string {
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) return JSON.stringify(data);
  return String(data);
}

export class HiNetResponse<T = unknown> {
  constructor(
    readonly data: T | undefined,
    readonly statusCode: number | undefined,
    readonly request?: VodRequest,
  ) {}

  toString(): string {
    return dataText(this.data);
  }
}
