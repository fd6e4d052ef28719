/*
 * Types for the build plugin that trims named initializers from the SQLite module.
 */
import type { Plugin } from 'vite';

export const sqliteModule: RegExp;
export const unusedParts: [name: string, marker: string][];
export function withoutUnusedParts(source: string, parts?: [name: string, marker: string][]): string;
export function sqliteTrim(): Plugin;
