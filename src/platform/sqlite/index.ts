// The database library of the running platform: the SQLite WASM worker in a browser, the native
// plugin on phones. Node tests and tools install the Node side with `setSqliteFacility`. The
// browser side is part of the first download (every start needs it); the phone side is loaded when
// first used.
import { Capacitor } from '@capacitor/core';
import type { SqliteFacility } from '@/platform/sqlite/types';
import { webSqlite } from '@/platform/sqlite/web';

export type {
  Database,
  QueryOptions,
  Row,
  SqliteFacility,
  SqlValue,
  WhereOptions,
} from '@/platform/sqlite/types';

function lazy(load: () => Promise<SqliteFacility>): SqliteFacility {
  let loading: Promise<SqliteFacility> | undefined;
  return {
    async openDatabase(path) {
      loading ??= load();
      return (await loading).openDatabase(path);
    },
  };
}

function platformFacility(): SqliteFacility {
  return Capacitor.isNativePlatform()
    ? lazy(async () => (await import('@/platform/sqlite/native')).createNativeSqlite())
    : webSqlite();
}

let current: SqliteFacility | undefined;

/** Replaces the facility behind `sqlite` (Node tests and tools); `undefined` restores the platform's. */
export function setSqliteFacility(facility: SqliteFacility | undefined): void {
  current = facility;
}

export function getSqliteFacility(): SqliteFacility {
  current ??= platformFacility();
  return current;
}

/**
 * Starts the database library ahead of its first use: in a browser, the worker and its WASM start
 * loading now, while the page's own code runs and renders.
 */
export function startDatabase(): void {
  if (current === undefined && !Capacitor.isNativePlatform()) getSqliteFacility();
}

/** The database library; calls go to whichever facility is installed at the time of the call. */
export const sqlite: SqliteFacility = {
  openDatabase: (path) => getSqliteFacility().openDatabase(path),
};
