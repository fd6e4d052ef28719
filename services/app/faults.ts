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
} & FaultScope;

/**
 * Whom a fault is for: requests whose cookie names this user id, or (sign-in endpoints, which carry
 * no cookie) whose "name" parameter is this phone number. A fault without a scope is for everyone.
 * Scenarios running side by side each scope their faults to their own user, so they never meet.
 */
export interface FaultScope {
  uid?: string;
  phone?: string;
}

/** The scope a request belongs to: the cookie's user id and the "name" parameter. */
export function requestScope(cookie: string | undefined, url: string): FaultScope {
  const uid = /(?:^|;)\s*uid=([^;]*)/.exec(cookie ?? '')?.[1];
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  const phone = new URLSearchParams(query).get('name') ?? undefined;
  return { uid: uid || undefined, phone: phone || undefined };
}

const scopeKey = (path: string, scope: FaultScope) => `${path}\n${scope.uid ?? ''}\n${scope.phone ?? ''}`;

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
  private readonly byKey = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
    this.byKey.set(scopeKey(endpointKey(path), fault), { ...fault });
  }

  /** Clears the faults of one scope, or every fault when no scope is given. */
  clear(scope: FaultScope = {}): void {
    if (scope.uid === undefined && scope.phone === undefined) {
      this.byKey.clear();
      return;
    }
    for (const [key, f] of this.byKey) {
      if (
        (scope.uid === undefined || f.uid === scope.uid) &&
        (scope.phone === undefined || f.phone === scope.phone)
      ) {
        this.byKey.delete(key);
      }
    }
  }

  /** The fault for this answer, counting it down: one for the request's user first, then everyone's. */
  take(path: string, scope: FaultScope = {}): Fault | undefined {
    const keys = [
      scope.uid !== undefined ? scopeKey(path, { uid: scope.uid }) : null,
      scope.phone !== undefined ? scopeKey(path, { phone: scope.phone }) : null,
      scopeKey(path, {}),
    ];
    for (const key of keys) {
      const f = key === null ? undefined : this.byKey.get(key);
      if (!f) continue;
      if (f.times !== undefined) {
        f.times--;
        if (f.times <= 0) this.byKey.delete(key!);
      }
      return f;
    }
    return undefined;
  }

  install(app: FastifyInstance, excluded: (path: string) => boolean): void {
    const pending = new WeakMap<object, Fault>();
    app.addHook('onRequest', async (req, reply) => {
      if (req.method === 'OPTIONS') return;
      const path = endpointKey(req.url);
      if (excluded(path)) return;
      const cookie = req.headers['cookie'] ?? req.headers['x-cookie'];
      const fault = this.take(path, requestScope(Array.isArray(cookie) ? cookie[0] : cookie, req.url));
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
