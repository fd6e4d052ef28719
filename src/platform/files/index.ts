// Files of the running platform: the browser's origin-private storage (shared with the database
// worker), the Capacitor file system on phones. Node tests install the Node side with
// `setFilesFacility`.
import { Capacitor } from '@capacitor/core';
import type { FilesFacility } from '@/platform/files/types';

export type { FilesFacility } from '@/platform/files/types';

function lazy(load: () => Promise<FilesFacility>): FilesFacility {
  let loading: Promise<FilesFacility> | undefined;
  const get = () => (loading ??= load());
  return {
    documentsDirectory: async () => (await get()).documentsDirectory(),
    databasesDirectory: async () => (await get()).databasesDirectory(),
    dataDirectory: async () => (await get()).dataDirectory(),
    exists: async (path) => (await get()).exists(path),
    readFile: async (path) => (await get()).readFile(path),
    writeFile: async (path, bytes) => (await get()).writeFile(path, bytes),
    rename: async (from, to) => (await get()).rename(from, to),
    remove: async (path) => (await get()).remove(path),
    assetBytes: async (assetPath) => (await get()).assetBytes(assetPath),
    playableUrl: async (path) => (await get()).playableUrl(path),
  };
}

function platformFacility(): FilesFacility {
  return Capacitor.isNativePlatform()
    ? lazy(async () => (await import('@/platform/files/native')).createNativeFiles())
    : lazy(async () => (await import('@/platform/files/web')).webFiles());
}

let current: FilesFacility | undefined;

/** Replaces the facility behind `files` (Node tests); `undefined` restores the platform's. */
export function setFilesFacility(facility: FilesFacility | undefined): void {
  current = facility;
}

export function getFilesFacility(): FilesFacility {
  current ??= platformFacility();
  return current;
}

/** The files facility; calls go to whichever facility is installed at the time of the call. */
export const files: FilesFacility = {
  documentsDirectory: () => getFilesFacility().documentsDirectory(),
  databasesDirectory: () => getFilesFacility().databasesDirectory(),
  dataDirectory: () => getFilesFacility().dataDirectory(),
  exists: (path) => getFilesFacility().exists(path),
  readFile: (path) => getFilesFacility().readFile(path),
  writeFile: (path, bytes) => getFilesFacility().writeFile(path, bytes),
  rename: (from, to) => getFilesFacility().rename(from, to),
  remove: (path) => getFilesFacility().remove(path),
  assetBytes: (assetPath) => getFilesFacility().assetBytes(assetPath),
  playableUrl: (path) => getFilesFacility().playableUrl(path),
};
