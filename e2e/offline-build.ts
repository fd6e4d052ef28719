// The built browser app served from an origin of its own for the service-worker scenarios (each
// server's worker, caches and OPFS start empty), with a hook that may change what a path answers.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { extname, join, normalize } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.db': 'application/octet-stream',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** What a path answers instead of its file: new text, or null for "not found". */
export type Rewrite = (path: string, body: Buffer) => Buffer | string | null;

export interface BuildServer {
  url: string;
  /** The rewrite in force; change it to serve another build from the next request on. */
  rewrite: Rewrite;
  close(): Promise<void>;
}

export const asBuilt: Rewrite = (_path, body) => body;

export async function serveBuild(dir: string, rewrite: Rewrite = asBuilt): Promise<BuildServer> {
  const state = { rewrite };
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const file = normalize(join(dir, path === '/' ? 'index.html' : path));
      if (!file.startsWith(normalize(dir))) {
        res.writeHead(403).end();
        return;
      }
      let body: Buffer | string | null;
      try {
        body = state.rewrite(path, await readFile(file));
      } catch {
        body = null;
      }
      if (body === null) {
        res.writeHead(404).end('not found');
        return;
      }
      res.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      res.end(body);
    })();
  });
  await new Promise<void>((r) => server.listen(0, 'localhost', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://localhost:${port}/`,
    get rewrite() {
      return state.rewrite;
    },
    set rewrite(r: Rewrite) {
      state.rewrite = r;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

// ---------------------------------------------------------------------------------------------
// Page scripts of these scenarios.

/** Every load draws the same questions: the first question after a reload is the one before it. */
export const seededRandom = () => {
  let s = 20240607;
  Math.random = () => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    return s / 2 ** 32;
  };
};

/** Keeps the word recordings that really started playing, for `played`. */
export const audioSpy = () => {
  const played: string[] = [];
  (window as unknown as { __played: string[] }).__played = played;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const src = this.src;
    this.addEventListener('playing', () => played.push(src), { once: true });
    return play.call(this);
  };
};
/** The recordings `audioSpy` saw start playing. */
export const played = (page: Page) =>
  page.evaluate(() => (window as unknown as { __played: string[] }).__played);
