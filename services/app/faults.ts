// Misbehaviour that tests switch on per endpoint: one hook for every route.
import type { FastifyInstance } from 'fastify';

/** What a member is turned into: left out, null, or a value of another JSON type. */
export type MemberAs = 'missing' | 'null' | 'string' | 'fraction' | 'integer' | 'bool' | 'array' | 'object';

export type Fault = (
  | { kind: 'status'; status: number }
  /** A body that is not JSON. */
  | { kind: 'notJson' }
  /** A JSON array instead of an object. */
  | { kind: 'array' }
  /** A JSON string instead of an object. */
  | { kind: 'string' }
  /** One member of the real answer, by path ("data.balance", "data.adIncomes.0.click"). */
  | { kind: 'member'; path: string; as: MemberAs }
  /** The real answer, `ms` late. */
  | { kind: 'slow'; ms: number }
  /** The connection is closed without an answer. */
  | { kind: 'drop' }
) & {
  /** How many answers it affects (all when absent). */
  times?: number;
};

const memberValues: Record<Exclude<MemberAs, 'missing'>, unknown> = {
  null: null,
  string: 'text',
  fraction: 1.5,
  integer: 7,
  bool: true,
  array: [],
  object: {},
};

/** `json` with the member at `path` changed; a path that does not exist leaves it as it is. */
export function alterMember(json: unknown, path: string, as: MemberAs): unknown {
  const keys = path.split('.');
  let node: unknown = json;
  for (const k of keys.slice(0, -1)) {
    if (typeof node !== 'object' || node === null) return json;
    node = (node as Record<string, unknown>)[k];
  }
  if (typeof node !== 'object' || node === null) return json;
  const last = keys[keys.length - 1]!;
  const holder = node as Record<string, unknown>;
  if (as === 'missing') delete holder[last];
  else holder[last] = memberValues[as];
  return json;
}

/** Endpoint key of a request URL: the path without its leading "/" and without the query. */
export function endpointKey(url: string): string {
  return url.split('?')[0]!.replace(/^\/+/, '');
}

export class Faults {
  private readonly byPath = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
    this.byPath.set(endpointKey(path), { ...fault });
  }

  clear(): void {
    this.byPath.clear();
  }

  /** The fault for this answer, counting it down. */
  take(path: string): Fault | undefined {
    const f = this.byPath.get(path);
    if (!f) return undefined;
    if (f.times !== undefined) {
      f.times--;
      if (f.times <= 0) this.byPath.delete(path);
    }
    return f;
  }

  install(app: FastifyInstance, excluded: (path: string) => boolean): void {
    const pending = new WeakMap<object, Fault>();
    app.addHook('onRequest', async (req, reply) => {
      if (req.method === 'OPTIONS') return;
      const path = endpointKey(req.url);
      if (excluded(path)) return;
      const fault = this.take(path);
      if (!fault) return;
      switch (fault.kind) {
        case 'slow':
          await new Promise((r) => setTimeout(r, fault.ms));
          return;
        case 'drop':
          reply.hijack();
          req.raw.socket.destroy();
          return;
        case 'status':
          return reply.code(fault.status).send({ result: { code: fault.status, msg: 'fault' } });
        case 'notJson':
          return reply.type('text/html').send('<html><body>502 Bad Gateway</body></html>');
        case 'array':
          return reply.type('application/json').send('[{"result":{"code":0,"msg":"OK"}}]');
        case 'string':
          return reply.type('application/json').send('"OK"');
        case 'member':
          pending.set(req, fault);
          return;
      }
    });
    app.addHook('onSend', async (req, _reply, payload) => {
      const fault = pending.get(req);
      if (!fault || fault.kind !== 'member' || typeof payload !== 'string') return payload;
      pending.delete(req);
      try {
        return JSON.stringify(alterMember(JSON.parse(payload), fault.path, fault.as));
      } catch {
        return payload;
      }
    });
  }
}
