// Files on phones: @capacitor/filesystem. The documents directory is the app's Documents folder;
// the data directory is the app's private files folder (Android: not visible to other apps or
// the user, unlike Documents); the databases directory is the SQLite plugin's folder (Android: the app's databases folder;
// iOS: Documents, where the plugin keeps its databases, so there the two directories are one).
// A database path ("<dir>wordinfo.db") stands for the plugin's file of that database, so that a
// file written whole is what the database library opens.
import { base64ToBytes, bytesToBase64 } from '@/platform/base64';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { fetchAsset } from '@/platform/files/asset';
import type { FilesFacility } from '@/platform/files/types';
import { pluginDatabaseFile, pluginDatabaseName, type NativeDirs } from '@/platform/sqlite/native-paths';

const slash = (uri: string) => (uri.endsWith('/') ? uri : uri + '/');

let dirs: Promise<NativeDirs & { data: string }> | undefined;

export function nativeDirs(): Promise<NativeDirs & { data: string }> {
  dirs ??= (async () => {
    const documents = slash((await Filesystem.getUri({ directory: Directory.Documents, path: '' })).uri);
    const data = slash((await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri);
    if (Capacitor.getPlatform() === 'ios') return { documents, databases: documents, data };
    return { documents, databases: data.replace(/files\/$/, 'databases/'), data };
  })();
  return dirs;
}

async function physical(path: string): Promise<string> {
  const d = await nativeDirs();
  const name = pluginDatabaseName(path, d);
  return name === undefined ? path : pluginDatabaseFile(name, d);
}

export function createNativeFiles(): FilesFacility {
  return {
    documentsDirectory: async () => (await nativeDirs()).documents,
    databasesDirectory: async () => (await nativeDirs()).databases,
    dataDirectory: async () => (await nativeDirs()).data,
    async exists(path) {
      try {
        return (await Filesystem.stat({ path: await physical(path) })).type === 'file';
      } catch {
        return false;
      }
    },
    async readFile(path) {
      const { data } = await Filesystem.readFile({ path: await physical(path) });
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    },
    async writeFile(path, bytes) {
      await Filesystem.writeFile({ path: await physical(path), data: bytesToBase64(bytes), recursive: true });
    },
    async rename(from, to) {
      await Filesystem.rename({ from: await physical(from), to: await physical(to) });
    },
    async remove(path) {
      const target = await physical(path);
      try {
        await Filesystem.stat({ path: target });
      } catch {
        return;
      }
      await Filesystem.deleteFile({ path: target });
    },
    assetBytes: (assetPath) => fetchAsset(assetPath),
    async playableUrl(path) {
      return Capacitor.convertFileSrc(await physical(path));
    },
  };
}
