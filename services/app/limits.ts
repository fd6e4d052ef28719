// The server's limits: SMS-code guesses and requests, per-address request rates, body sizes. The
// defaults are those of production; the stand-in started with test routes relaxes the request
// throttles only (its scenarios share one address and log the same demo users in again and again).

export interface Limits {
  /** Wrong guesses after which a code is void. */
  codeGuesses: number;
  /** Least time between two codes for one phone. */
  codeIntervalMs: number;
  /** Codes per phone per hour. */
  codesPerPhoneHour: number;
  /** Code requests per client address per hour. */
  codesPerAddressHour: number;
  /** Log and feedback requests per client address per minute. */
  logsPerAddressMinute: number;
  /** Largest request body in bytes. */
  bodyBytes: number;
}

export const productionLimits: Limits = {
  codeGuesses: 5,
  codeIntervalMs: 60_000,
  codesPerPhoneHour: 5,
  codesPerAddressHour: 30,
  logsPerAddressMinute: 600,
  bodyBytes: 16 * 1024,
};

/** Test routes on: the guess limit and body cap stay; the request throttles are out of the way. */
export const testLimits: Limits = {
  ...productionLimits,
  codeIntervalMs: 0,
  codesPerPhoneHour: 1_000_000,
  codesPerAddressHour: 1_000_000,
  logsPerAddressMinute: 1_000_000,
};

/** Limits from the environment (BRINDLE_APP_LIMIT_*), over `base`. */
export function limitsFromEnv(base: Limits, env: NodeJS.ProcessEnv = process.env): Limits {
  const out = { ...base };
  const names: [keyof Limits, string][] = [
    ['codeGuesses', 'BRINDLE_APP_LIMIT_CODE_GUESSES'],
    ['codeIntervalMs', 'BRINDLE_APP_LIMIT_CODE_INTERVAL_MS'],
    ['codesPerPhoneHour', 'BRINDLE_APP_LIMIT_CODES_PER_PHONE_HOUR'],
    ['codesPerAddressHour', 'BRINDLE_APP_LIMIT_CODES_PER_ADDRESS_HOUR'],
    ['logsPerAddressMinute', 'BRINDLE_APP_LIMIT_LOGS_PER_ADDRESS_MINUTE'],
    ['bodyBytes', 'BRINDLE_APP_LIMIT_BODY_BYTES'],
  ];
  for (const [key, name] of names) {
    const v = env[name];
    if (v === undefined || v === '') continue;
    const n = Number(v);
    if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${name} must be a whole number ≥ 0`);
    out[key] = n;
  }
  return out;
}

/** Counts per key in fixed windows (kept in this process's memory). */
export class RateWindow {
  private readonly counts = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly max: number,
  ) {}

  /** Counts one request of `key`; false when the key is over its limit in this window. */
  take(key: string, now: number): boolean {
    let entry = this.counts.get(key);
    if (!entry || now - entry.start >= this.windowMs) {
      if (this.counts.size > 100_000) this.prune(now);
      entry = { start: now, count: 0 };
      this.counts.set(key, entry);
    }
    entry.count++;
    return entry.count <= this.max;
  }

  private prune(now: number): void {
    for (const [k, e] of this.counts) if (now - e.start >= this.windowMs) this.counts.delete(k);
  }
}
