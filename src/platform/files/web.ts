// Files in a browser: the app directories are folders of the database
// worker's storage, so a database file written here is the one the database library opens.
// Packaged assets are fetched from the app's own origin; files play through blob URLs.
import { assetStream, damagedAsset, fetchAsset, packedAssets } from '@/platform/files/asset';
import type { FilesFacility } from '@/platform/files/types';
import { DATA_DIR, DATABASES_DIR, DOCUMENTS_DIR } from '@/platform/sqlite/protocol';
import { sharedWorkerClient, type WorkerClient } from '@/platform/sqlite/web';

const TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  png: 'image/png',
  jpg: 'image/jpeg',
  mp4: 'video/mp4',
};

/** The first `length` bytes of a packaged asset (its contents, packed or not); the rest is never read. */
export async function fetchAssetHead(
  assetPath: string,
  length: number,
  packed: Readonly<Record<string, string>> = packedAssets,
): Promise<Uint8Array> {
  const reader = (await assetStream(assetPath, packed)).getReader();
  const head = new Uint8Array(length);
  let got = 0;
  try {
    while (got < length) {
      const { done, value } = await reader.read();
      if (done) break;
      const n = Math.min(value.length, length - got);
      head.set(value.subarray(0, n), got);
      got += n;
    }
  } catch (e) {
    throw damagedAsset(assetPath, e);
  } finally {
    void reader.cancel().catch(() => undefined);
  }
  return head.slice(0, got);
}

/**
 * Packaged assets fetched ahead of the call that needs them, so that the start-up's download runs
 * while the database worker starts. An early fetch of a whole file is handed out once, to the first
 * caller; a failed one is forgotten and that caller fetches anew. The first bytes of each asset
 * (its header) are kept for the page's lifetime: an asset does not change while the page runs.
 */
export class AssetPrefetcher {
  private readonly whole = new Map<string, Promise<Uint8Array>>();
  private readonly heads = new Map<string, { bytes: Uint8Array; complete: boolean }>();
  private readonly headFetches = new Map<string, Promise<Uint8Array>>();

  constructor(
    private readonly fetchWhole: (assetPath: string) => Promise<Uint8Array>,
    private readonly fetchFirst: (assetPath: string, length: number) => Promise<Uint8Array>,
    private readonly headLength = 100,
  ) {}

  /** Starts fetching the whole asset, unless a fetch of it is under way already. */
  prefetch(assetPath: string): void {
    if (this.whole.has(assetPath)) return;
    const early = this.fetchWhole(assetPath);
    this.whole.set(assetPath, early);
    early.then(
      (bytes) => this.keepHead(assetPath, bytes, true),
      () => {
        if (this.whole.get(assetPath) === early) this.whole.delete(assetPath);
      },
    );
  }

  /** Starts fetching the asset's first bytes, unless they are known or on their way. */
  prefetchHead(assetPath: string): void {
    if (this.whole.has(assetPath) || this.heads.has(assetPath) || this.headFetches.has(assetPath)) return;
    const early = this.fetchFirst(assetPath, this.headLength);
    this.headFetches.set(assetPath, early);
    early.then(
      (bytes) => {
        this.headFetches.delete(assetPath);
        this.keepHead(assetPath, bytes, bytes.length < this.headLength);
      },
      () => this.headFetches.delete(assetPath),
    );
  }

  private keepHead(assetPath: string, bytes: Uint8Array, complete: boolean): void {
    const length = Math.min(bytes.length, this.headLength);
    this.heads.set(assetPath, {
      bytes: bytes.slice(0, length),
      complete: complete && bytes.length <= length,
    });
  }

  /** The whole asset: the early fetch when one is under way (once), otherwise a new fetch. */
  async bytes(assetPath: string): Promise<Uint8Array> {
    const early = this.whole.get(assetPath);
    if (early) {
      this.whole.delete(assetPath);
      try {
        return await early;
      } catch {
        // The early fetch failed (offline a moment, a server hiccup): this call tries on its own.
      }
    }
    const bytes = await this.fetchWhole(assetPath);
    this.keepHead(assetPath, bytes, true);
    return bytes;
  }

  /**
   * The asset's first `length` bytes (fewer when the file is shorter). A whole-file fetch still on
   * its way is not waited for: over a slow line the header comes much sooner on its own.
   */
  async head(assetPath: string, length: number): Promise<Uint8Array> {
    const known = this.heads.get(assetPath);
    if (known && (known.complete || known.bytes.length >= length)) return known.bytes.slice(0, length);
    if (length <= this.headLength) {
      const pending = this.headFetches.get(assetPath);
      if (pending) {
        try {
          return (await pending).slice(0, length);
        } catch {
          // fetched on its own below
        }
      }
    }
    const bytes = await this.fetchFirst(assetPath, length);
    this.keepHead(assetPath, bytes, bytes.length < length);
    return bytes;
  }

  /** Forgets an early whole-file fetch that nobody took (its bytes are not needed after all). */
  drop(assetPath: string): void {
    this.whole.delete(assetPath);
  }
}

export const assetPrefetcher = new AssetPrefetcher(
  (assetPath) => fetchAsset(assetPath),
  (assetPath, length) => fetchAssetHead(assetPath, length),
);

/** The browser store's key for the packaged assets that the last start did not need whole. */
const headOnlyKey = 'brindle.assets.headOnly';

function headOnlyAssets(): Set<string> {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(headOnlyKey) ?? '[]');
    return new Set(Array.isArray(stored) ? stored.filter((s): s is string => typeof s === 'string') : []);
  } catch {
    return new Set();
  }
}

/**
 * Starts fetching an asset the start-up will read: the whole file, unless an earlier start said
 * that only its header is needed (the working copy made from it is in place), then its header.
 */
export function prefetchStartAsset(assetPath: string): void {
  if (headOnlyAssets().has(assetPath)) assetPrefetcher.prefetchHead(assetPath);
  else assetPrefetcher.prefetch(assetPath);
}

/** Records whether the next start needs the asset whole; when not, an unused early fetch is dropped. */
export function setAssetNeededAtStart(assetPath: string, whole: boolean): void {
  const assets = headOnlyAssets();
  if (whole) assets.delete(assetPath);
  else {
    assets.add(assetPath);
    assetPrefetcher.drop(assetPath);
  }
  try {
    localStorage.setItem(headOnlyKey, JSON.stringify([...assets]));
  } catch {
    // Without the note the next start fetches the whole file early: slower, never wrong.
  }
}

/** A files facility that can read an asset's first bytes without fetching the rest. */
export interface AssetHeadReader {
  assetHead(assetPath: string, length: number): Promise<Uint8Array>;
}

export function createWebFiles(client: WorkerClient): FilesFacility & AssetHeadReader {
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
    assetBytes: (assetPath) => assetPrefetcher.bytes(assetPath),
    assetHead: (assetPath, length) => assetPrefetcher.head(assetPath, length),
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

let shared: (FilesFacility & AssetHeadReader) | undefined;

export function webFiles(): FilesFacility & AssetHeadReader {
  shared ??= createWebFiles(sharedWorkerClient());
  return shared;
}
