// Files in Node (tests and tools): the app directories are folders of a real directory (a
// fresh temporary one unless given), packaged assets come from public/ or from a table of bytes.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, isAbsolute } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FilesFacility } from '@/platform/files/types';
import { writeFileAtomic } from '@/platform/sqlite/node';

export interface NodeFilesOptions {
  /** Folder holding documents/, databases/ and data/; a new temporary folder when absent. */
  root?: string;
  /** Folder the asset paths are relative to; the project's public/ when absent. */
  assetRoot?: string;
  /** Assets served from memory, by asset path (e.g. "assets/wordinfo.db"); checked first. */
  assets?: Record<string, Uint8Array>;
}

export interface NodeFilesFacility extends FilesFacility {
  readonly root: string;
}

const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));

export function createNodeFiles(options: NodeFilesOptions = {}): NodeFilesFacility {
  const root = resolve(options.root ?? mkdtempSync(join(tmpdir(), 'brindle-files-')));
  const documents = join(root, 'documents') + '/';
  const databases = join(root, 'databases') + '/';
  const data = join(root, 'data') + '/';
  for (const dir of [documents, databases, data]) mkdirSync(dir, { recursive: true });
  const assetRoot = resolve(options.assetRoot ?? publicDir);

  return {
    root,
    documentsDirectory: async () => documents,
    databasesDirectory: async () => databases,
    dataDirectory: async () => data,
    async exists(path) {
      return existsSync(path) && statSync(path).isFile();
    },
    async readFile(path) {
      return new Uint8Array(readFileSync(path));
    },
    async writeFile(path, bytes) {
      writeFileAtomic(path, bytes);
    },
    async rename(from, to) {
      renameSync(from, to);
    },
    async remove(path) {
      rmSync(path, { force: true });
    },
    async assetBytes(assetPath) {
      const mem = options.assets?.[assetPath];
      if (mem) return new Uint8Array(mem);
      const full = resolve(assetRoot, assetPath);
      const rel = relative(assetRoot, full);
      if (rel.startsWith('..') || isAbsolute(rel)) throw new Error(`not an asset path: ${assetPath}`);
      if (!existsSync(full)) throw new Error(`asset not found: ${assetPath}`);
      return new Uint8Array(readFileSync(full));
    },
    async playableUrl(path) {
      if (!existsSync(path)) throw new Error(`file not found: ${path}`);
      return pathToFileURL(path).href;
    },
  };
}
