// Packaged assets are served with the app's own pages, below its base URL.

/** The URL of a packaged asset, relative to the app's base URL. */
export function assetUrl(assetPath: string, base: string = import.meta.env.BASE_URL): string {
  return new URL(base + assetPath.replace(/^\/+/, ''), globalThis.location?.href).href;
}

export async function fetchAsset(assetPath: string): Promise<Uint8Array> {
  const response = await fetch(assetUrl(assetPath));
  // A development or preview server answers unknown paths with the app's page.
  const html = (response.headers.get('content-type') ?? '').startsWith('text/html');
  if (!response.ok || (html && !/\.html?$/i.test(assetPath))) {
    throw new Error(`asset not found: ${assetPath} (${response.status})`);
  }
  return new Uint8Array(await response.arrayBuffer());
}
