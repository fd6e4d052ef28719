// On phones the SQLite plugin keeps every database in its own folder, by name, in a file named
// "<name>SQLite.db". A database path in one of the two app directories maps to such a name; the
// files facility reads and writes the plugin's file for it, so a file written whole there is the
// database the plugin opens.

export interface NativeDirs {
  /** Ending in "/". */
  documents: string;
  /** The plugin's folder, ending in "/". */
  databases: string;
}

const STEM = /^[A-Za-z0-9_-]+$/;

/** The plugin's name for the database file at `path`; `undefined` when `path` is no such file. */
export function pluginDatabaseName(path: string, dirs: NativeDirs): string | undefined {
  const slash = path.lastIndexOf('/');
  const dir = path.slice(0, slash + 1);
  const file = path.slice(slash + 1);
  if (!file.endsWith('.db')) return undefined;
  const stem = file.slice(0, -3);
  if (!STEM.test(stem)) return undefined;
  if (dir === dirs.databases) return stem;
  if (dir === dirs.documents) return `documents_${stem}`;
  return undefined;
}

/** The file in which the plugin keeps the database `name`. */
export function pluginDatabaseFile(name: string, dirs: NativeDirs): string {
  return `${dirs.databases}${name}SQLite.db`;
}
