// The User-Agent value the app server identifies an installation by, with its checksum.
import { env } from '@/config/env';

/** What the User-Agent value is made from; filled once per installation. */
export class UserAgent {
  appVersion = '';
  model = '';
  system = '';
  language = '';
  screenSize = '';
  deviceId = '';
  channel = '';

  constructor(fields: Partial<Omit<UserAgent, never>> = {}) {
    Object.assign(this, fields);
  }
}

/** The 32-bit FNV-1a checksum, folded in 64-bit arithmetic and read through the mask. */
export class FNV1a32 {
  static readonly prime = 16777619n;
  readonly offsetBasis = 0x811c9dc5n;
  readonly mask = 0xffffffffn;
  hash = 0n;

  constructor(text: string) {
    const bytes = new TextEncoder().encode(text);
    this.hash = this.fold(bytes, bytes.length, this.offsetBasis);
  }

  /** Folds the first `length` bytes into `start`: for each byte, XOR it in, then multiply. */
  fold(bytes: Uint8Array, length: number, start: bigint): bigint {
    let h = start;
    for (let i = 0; i < length; i++) {
      h = BigInt.asUintN(64, (h ^ BigInt(bytes[i]!)) * FNV1a32.prime);
    }
    return h;
  }

  /** The checksum: the hash read through the mask. */
  get value(): number {
    return Number(this.hash & this.mask);
  }
}

const hexDigits = '0123456789abcdef';

/** The text of one hexadecimal digit, 0 to 15. */
export function getHexChar(digit: number): string {
  if (!Number.isInteger(digit) || digit < 0 || digit > 15) throw new RangeError(`not a hex digit: ${digit}`);
  return hexDigits[digit]!;
}

/** Lower-case hexadecimal text of a non-negative integer, without leading zeros. */
export function toHexString(value: number): string {
  if (!Number.isSafeInteger(value) || value < 0) throw new RangeError(`not a non-negative integer: ${value}`);
  let v = value;
  let digits = '';
  while (v > 16) {
    digits = getHexChar(v % 16) + digits;
    v = Math.floor(v / 16);
  }
  return (v === 16 ? '10' : getHexChar(v)) + digits;
}

/** One field as it may stand in the value: "; ", ":", "~" and "/" each become a space. */
export function cleanField(text: string): string {
  return text.replaceAll('; ', ' ').replaceAll(':', ' ').replaceAll('~', ' ').replaceAll('/', ' ');
}

/** The checksum text of a (cleaned) record under `salt`. */
export function userAgentChecksum(ua: UserAgent, salt: string): string {
  const input = [ua.appVersion, ua.model, ua.system, ua.language, ua.screenSize, ua.deviceId, salt].join(' ');
  return toHexString(new FNV1a32(input).value);
}

/**
 * The User-Agent value of `ua`. Cleans model, appVersion, system, language and channel in place
 * (screenSize and deviceId stay as they are).
 */
export function getUserAgentString(ua: UserAgent, salt: string = env.uaSalt): string {
  ua.model = cleanField(ua.model);
  ua.appVersion = cleanField(ua.appVersion);
  ua.system = cleanField(ua.system);
  ua.language = cleanField(ua.language);
  ua.channel = cleanField(ua.channel);
  const cs = userAgentChecksum(ua, salt);
  return (
    `kivo/${ua.appVersion} (${ua.model}; ${ua.system}; ${ua.language}; ${ua.screenSize}; ` +
    `${ua.deviceId}; cs:${cs}; ch:${ua.channel})`
  );
}
