/*
 * Checks the static file serving through a real Fastify instance, using injected requests instead
 * of an open port. A temporary folder gets one served subfolder with two files, and two more files
 * are put beside it as bait. The tests then ask for whole files, a byte range, and paths that try
 * to climb out or name nothing servable.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { baseServer } from './base.ts';
import { serveStatic } from './static.ts';

let app: FastifyInstance;
/**
 * Byte i holds i % 251, so neighbouring bytes differ and a range cut one byte too early or late
 * fails the comparison.
 */
const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'static-'));
  const root = join(dir, 'served');
  mkdirSync(join(root, 'readmehtml'), { recursive: true });
  writeFileSync(join(root, '3__a__abandon_sen.mp3'), bytes);
  writeFileSync(join(root, 'readmehtml', 'doc.html'), '<p>文档</p>');
  // Beside the served folder: must never be reachable.
  writeFileSync(join(dir, 'secret.txt'), 'TOP SECRET CONTENT');
  // This name begins with the served folder's own name, so a prefix check that forgot the path
  // separator would count it as inside.
  writeFileSync(join(dir, 'served-secret.txt'), 'TOP SECRET CONTENT');
  app = baseServer(false);
  serveStatic(app, root);
  // `serveStatic` registers the plugin without waiting for it; ready() is what waits until it has
  // loaded.
  await app.ready();
});

afterAll(async () => {
  await app.close();
});

describe('static files of the stand-ins', () => {
  it.each([
    ['/3__a__abandon_sen.mp3', 'audio/mpeg'],
    ['/readmehtml/doc.html', 'text/html; charset=utf-8'],
  ])('serves %s as %s, whole, to any origin', async (url, type) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    if (url.endsWith('.mp3')) expect(res.rawPayload).toEqual(bytes);
  });

  it('answers a range request with that part', async () => {
    const res = await app.inject({ url: '/3__a__abandon_sen.mp3', headers: { range: 'bytes=100-199' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-range']).toBe('bytes 100-199/1000');
    expect(res.headers['accept-ranges']).toBe('bytes');
    // A range header includes its last byte while subarray excludes its end, so 100-199 matches
    // subarray(100, 200), 100 bytes.
    expect(res.rawPayload).toEqual(bytes.subarray(100, 200));
  });

  it.each([
    '/../secret.txt',
    '/..%2Fsecret.txt',
    '/%2e%2e/secret.txt',
    '/readmehtml/../../secret.txt',
    '/readmehtml/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5Csecret.txt',
    '/../served-secret.txt',
    '/no-such-file.mp3',
    '/readmehtml/',
    '/%E0%A4%A',
  ])('refuses %s', async (url) => {
    const res = await app.inject({ url });
    // The status depends on which step turns the path down, so several are accepted; the body
    // check is what proves no bait file leaked.
    expect([400, 403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('TOP SECRET');
  });
});
