// Files in a browser: the app directories are folders of the database
// worker's storage, so a database file written here is the one the database library opens.
// Packaged assets are fetched from the app's own origin; files play through blob URLs.
import { fetchAsset } from '@/platform/files/asset';
import type { FilesFacility } from '@/platform/files/types';
import { DATA_DIR, DATABASES_DIR, DOCUMENTS_DIR } from '@/platform/sqlite/protocol';
import { sharedWorkerClient, type WorkerClient } from '@/platform/sqlite/web';

const TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  png: 'image/png',
  jpg: 'image/jpeg',
  mp4: 'video/mp4',
};

export function createWebFiles(client: WorkerClient): FilesFacility {
  const urls = new Map<string, string>();
  return {
    documentsDirectory: async () => DOCUMENTS_DIR,
    databasesDirectory: async () => DATABASES_DIR,
    dataDirectory: async () => DATA_DIR,
    exists: (path) => client.call<boolean>({ op: 'exists', path }),
    readFile: (path) => client.call<Uint8Array>({ op: 'read', path }),
    writeFile: (path, bytes) => client.call<void>({ op: 'write', path, bytes }),
    rename: (from, to) => client.call<void>({ op: 'rename', from, to }),
    remove: (path) => client.call<void>({ op: 'remove', path }),
    assetBytes: fetchAsset,
    async playableUrl(path) {
      const bytes = await client.call<Uint8Array>({ op: 'read', path });
      const ext = path.split('.').pop()?.toLowerCase() ?? '';
      const blob = new Blob([bytes as BlobPart], { type: TYPES[ext] ?? 'application/octet-stream' });
      const url = URL.createObjectURL(blob);
      // One live URL per file: the previous one of a rewritten file is let go.
      const previous = urls.get(path);
      if (previous) URL.revokeObjectURL(previous);
      urls.set(path, url);
      return url;
    },
  };
}

let shared: FilesFacility | undefined;

export function webFiles(): FilesFacility {
  shared ??= createWebFiles(sharedWorkerClient());
  return shared;
}
