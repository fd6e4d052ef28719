// What tests use to steer the video service (only when it runs with its test routes).
import type { VodEndpoint, VodFault } from './faults.ts';
import type { VodLogEntry } from './server.ts';

export type { VodEndpoint, VodFault, VodLogEntry };

export interface VodLogs {
  watch: VodLogEntry[];
  ad: VodLogEntry[];
}

async function call(base: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(base.replace(/\/$/, '') + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`video service ${path}: status ${res.status}`);
  return res.json();
}

/** A client for the test routes of the video service at `base` ("http://localhost:8003"). */
export function vodTesting(base = 'http://localhost:8003') {
  return {
    /** Switches a fault on for one endpoint; null switches it off. */
    setFault: (endpoint: VodEndpoint, fault: VodFault | null) =>
      call(base, 'POST', '/test/fault', { endpoint, fault }),
    /** Clears every fault and the stored logs. */
    reset: () => call(base, 'POST', '/test/reset', {}),
    /** The watch and ad logs received so far, in arrival order. */
    logs: async () => (await call(base, 'GET', '/test/logs')) as VodLogs,
  };
}
