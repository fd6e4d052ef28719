// Packaged assets are served with the app's own pages, below its base URL. The browser build also
// ships some of them gzip-compressed under a content-hashed name (the packaged database: no host
// has to compress it on the fly, and the page and the service worker share one cached download);
// those are fetched compressed and unpacked as they arrive.

/** Compressed file of each asset the build packed, by asset path; set by the browser build. */
declare const __PACKED_ASSETS__: Readonly<Record<string, string>>;

/** The packed assets of this build (none in development, in tests or in the phone builds). */
export const packedAssets: Readonly<Record<string, string>> =
  typeof __PACKED_ASSETS__ === 'object' ? __PACKED_ASSETS__ : {};

/** Content-named copy of each packaged picture, by its path; set by the browser build. */
declare const __PICTURES__: Readonly<Record<string, string>>;

const pictures: Readonly<Record<string, string>> = typeof __PICTURES__ === 'object' ? __PICTURES__ : {};

/**
 * The URL (below the app's base) of a packaged picture such as "assets/images/succ.png": in the
 * browser build its content-named copy, which the browser keeps once for the page and the service
 * worker and which a new build's picture never shadows.
 */
export function pictureUrl(path: string): string {
  return (import.meta.env.BASE_URL ?? '/') + (pictures[path] ?? path);
}

/** The URL of the packaged picture "assets/images/<name>" (see `pictureUrl`). */
export function packagedImage(name: string): string {
  return pictureUrl('assets/images/' + name);
}

/** The URL of a packaged asset, relative to the app's base URL. */
export function assetUrl(assetPath: string, base: string = import.meta.env.BASE_URL): string {
  return new URL(base + assetPath.replace(/^\/+/, ''), globalThis.location?.href).href;
}

class AssetNotFound extends Error {}

/**
 * The answer of a download begun ahead of the app's code (platform/sqlite/early.ts) for the file at
 * `path`, handed out once.
 */
function earlyAnswer(path: string): Promise<Response> | undefined {
  const early = (globalThis as { __brindleEarlyAssets?: Record<string, Promise<Response>> })
    .__brindleEarlyAssets;
  const answer = early?.[path];
  if (answer) delete early[path];
  return answer;
}

/** The answer for `path`, or AssetNotFound (an error status, or a server's page for any path). */
async function fetchFile(path: string): Promise<Response> {
  const response = await (earlyAnswer(path) ?? fetch(assetUrl(path)));
  // A development or preview server answers unknown paths with the app's page.
  const html = (response.headers.get('content-type') ?? '').startsWith('text/html');
  if (!response.ok || (html && !/\.html?$/i.test(path))) {
    await response.body?.cancel().catch(() => undefined);
    throw new AssetNotFound(`asset not found: ${path} (${response.status})`);
  }
  return response;
}

/** Bytes of a packed file handed to the unpacking at a time. */
const unpackSlice = 32 * 1024;

const emptyStream = () => new ReadableStream<Uint8Array>({ start: (c) => c.close() });

/**
 * The stream of a packed file's contents: gunzipped when it starts as gzip does, as it is when the
 * host already decoded it (a host that labels .gz files `Content-Encoding: gzip` has the browser
 * unpack them).
 */
export async function unpackedStream(body: ReadableStream<Uint8Array>): Promise<ReadableStream<Uint8Array>> {
  const reader = body.getReader();
  const first: Uint8Array[] = [];
  let length = 0;
  while (length < 2) {
    const { done, value } = await reader.read();
    if (done) break;
    first.push(value);
    length += value.length;
  }
  // Handed on in slices: the unpacking of one slice is one short task, and a reader that wants
  // only the first bytes (a header) has only the first few slices unpacked, however large the
  // pieces in which the answer arrives (a cached answer may come whole).
  let pending = first;
  const whole = new ReadableStream<Uint8Array>({
    async pull(controller) {
      while (pending.length === 0) {
        const { done, value } = await reader.read();
        if (done) {
          controller.close();
          return;
        }
        pending = [value];
      }
      const chunk = pending.shift()!;
      if (chunk.length > unpackSlice) pending.unshift(chunk.subarray(unpackSlice));
      controller.enqueue(chunk.subarray(0, unpackSlice));
    },
    cancel: (reason) => reader.cancel(reason),
  });
  const head = first.length === 1 ? first[0]! : Uint8Array.from(first.flatMap((c) => Array.from(c)));
  if (head[0] !== 0x1f || head[1] !== 0x8b) return whole;
  return whole.pipeThrough(new DecompressionStream('gzip') as ReadableWritablePair<Uint8Array, Uint8Array>);
}

/**
 * The contents of a packaged asset as a stream: from its packed file where the build made one and
 * the browser can unpack it (a host without that file is asked for the plain one), otherwise from
 * the plain file.
 */
export async function assetStream(
  assetPath: string,
  packed: Readonly<Record<string, string>> = packedAssets,
): Promise<ReadableStream<Uint8Array>> {
  const packedPath = packed[assetPath];
  if (packedPath !== undefined && typeof DecompressionStream === 'function') {
    try {
      const response = await fetchFile(packedPath);
      return await unpackedStream(response.body ?? emptyStream());
    } catch (e) {
      if (!(e instanceof AssetNotFound)) throw e;
    }
  }
  return (await fetchFile(assetPath)).body ?? emptyStream();
}

/** The error of a packed asset whose file does not unpack. */
export function damagedAsset(assetPath: string, e: unknown): Error {
  return new Error(`asset damaged: ${assetPath} (${e instanceof Error ? e.message : String(e)})`, {
    cause: e,
  });
}

/** The whole of a packaged asset. A packed file that does not unpack is reported as damaged. */
export async function fetchAsset(
  assetPath: string,
  packed: Readonly<Record<string, string>> = packedAssets,
): Promise<Uint8Array> {
  const stream = await assetStream(assetPath, packed);
  try {
    return new Uint8Array(await new Response(stream).arrayBuffer());
  } catch (e) {
    throw damagedAsset(assetPath, e);
  }
}
