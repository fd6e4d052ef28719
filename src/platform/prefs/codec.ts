// Text form of a stored preference value: a one-letter type tag, ":" and the value.
// Shared by the browser and phone stores (and by browser scenarios that seed a store).
import type { PrefValue } from './types';

const tags = { int: 'i', double: 'd', bool: 'b', string: 's' } as const;

export function encodePref(v: PrefValue): string {
  switch (v.type) {
    case 'int':
    case 'double':
      return `${tags[v.type]}:${String(v.value)}`;
    case 'bool':
      return `b:${v.value ? 'true' : 'false'}`;
    case 'string':
      return `s:${v.value}`;
  }
}

/** The value a text holds, or undefined when the text is not one `encodePref` writes. */
export function decodePref(text: string): PrefValue | undefined {
  const body = text.slice(2);
  if (text[1] !== ':') return undefined;
  switch (text[0]) {
    case 'i': {
      const n = Number(body);
      return body !== '' && Number.isSafeInteger(n) ? { type: 'int', value: n } : undefined;
    }
    case 'd': {
      const n = Number(body);
      return body.trim() !== '' && !Number.isNaN(n) ? { type: 'double', value: n } : undefined;
    }
    case 'b':
      return body === 'true' || body === 'false' ? { type: 'bool', value: body === 'true' } : undefined;
    case 's':
      return { type: 'string', value: body };
    default:
      return undefined;
  }
}

/** Prefix of the browser store's entries in localStorage. */
export const localStoragePrefix = 'brindle.pref.';
