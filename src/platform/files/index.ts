// Files of the running platform: the browser's origin-private storage (shared with the database
// worker), the Capacitor file system on phones. Node tests install the Node side with
// `setFilesFacility`. The browser side is part of the first download (every start needs it); the
// phone side is loaded when first used.
import { Capacitor } from '@capacitor/core';
import type { FilesFacility } from '@/platform/files/types';
import {
  prefetchStartAsset,
  setAssetNeededAtStart,
  webFiles,
  type AssetHeadReader,
} from '@/platform/files/web';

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
    : webFiles();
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

function readsHeads(facility: FilesFacility): facility is FilesFacility & AssetHeadReader {
  return typeof (facility as Partial<AssetHeadReader>).assetHead === 'function';
}

/**
 * The first `length` bytes of a packaged asset (fewer when it is shorter). Where the platform can,
 * only those bytes are read; elsewhere they are taken from the whole file.
 */
export async function assetHead(assetPath: string, length: number): Promise<Uint8Array> {
  const facility = getFilesFacility();
  if (readsHeads(facility)) return facility.assetHead(assetPath, length);
  return (await facility.assetBytes(assetPath)).slice(0, length);
}

/**
 * Starts fetching a packaged asset that the start-up reads, ahead of the read (in a browser, where
 * it comes over the network); the whole file or only its header, as the last start needed it.
 */
export function prefetchAsset(assetPath: string): void {
  if (current === undefined && !Capacitor.isNativePlatform()) prefetchStartAsset(assetPath);
}

/** Notes whether the next start will read the asset whole (a working copy is to be made from it). */
export function assetNeededAtStart(assetPath: string, whole: boolean): void {
  if (readsHeads(getFilesFacility())) setAssetNeededAtStart(assetPath, whole);
}
