/**
 * Types the clear-text HTTP check for TypeScript callers; a refusal is returned as text, undefined
 * meaning allowed.
 */
export function isLoopbackHost(hostname: string): boolean;
export const checked_settings: [string, string][];
export function clearTextRefusal(name: string, base: string): string | undefined;
export function refuseClearText(
  mode: string,
  vars: Record<string, string | undefined>,
  defaults: Record<string, string>,
): void;
