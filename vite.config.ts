import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { env as appEnv } from './src/config/env.ts';
import { buildWordPacks } from './src/platform/pwa/buildPacks.ts';
import { contentSecurityPolicy } from './src/platform/pwa/csp.ts';
import { hashedOutput, precacheLimit } from './src/platform/pwa/rules.ts';
import { refuseClearText } from './scripts/cleartext.mjs';
import { ionicDefinesWhereUsed } from './scripts/ionic-defines.mjs';
import { laterChunks } from './scripts/later-chunks.mjs';
import { sqliteTrim } from './scripts/sqlite-trim.mjs';

/**
 * Taken from this file's own location, so the .env files are found whatever directory the command
 * is started in.
 */
const root = fileURLToPath(new URL('.', import.meta.url));
const packagedDatabase = fileURLToPath(new URL('./public/assets/wordinfo.db', import.meta.url));

/**
 * The word recordings packed for the browser app's offline use (a few files fetched in the
 * background instead of thousands). The phone builds carry the recordings themselves and skip them.
 */
function wordPacks(): Plugin {
  return {
    name: 'brindle-word-packs',
    apply: 'build',
    async generateBundle() {
      if (process.env.BRINDLE_PHONE_BUILD) return;
      const files = await buildWordPacks(
        fileURLToPath(new URL('./public', import.meta.url)),
        readFileSync(packagedDatabase),
      );
      for (const [fileName, source] of files) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}

/** The 8 characters that name a file by its content, as the bundler's own names do. */
function contentHash(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('base64url').slice(0, 8);
}

/**
 * The packaged database gzip-compressed under a content-hashed name, for the browser app: a third
 * of the download whatever the host compresses, and (its name changing with its content) cached
 * by the browser once for both the page and the service worker. The plain file stays in the build
 * for the phones and for browsers that cannot unpack it.
 */
function packedDatabase(): Plugin {
  let packed: { fileName: string; source: Uint8Array } | undefined;
  return {
    name: 'brindle-packed-database',
    apply: 'build',
    config() {
      if (process.env.BRINDLE_PHONE_BUILD) return;
      const source = gzipSync(readFileSync(packagedDatabase), { level: 9 });
      packed = { fileName: `assets/wordinfo-${contentHash(source)}.db.gz`, source };
      return { define: { __PACKED_ASSETS__: JSON.stringify({ 'assets/wordinfo.db': packed.fileName }) } };
    },
    generateBundle() {
      if (packed) this.emitFile({ type: 'asset', ...packed });
    },
  };
}

/**
 * The packaged pictures under content-named copies (`assets/<name>-<hash>.png`) for the browser
 * app: the page and the service worker then share one cached download of each, and a changed
 * picture has a new name. The app's icons keep their names (the web manifest and the page name
 * them); the phones use the pictures as they are.
 */
function contentNamedPictures(): Plugin {
  const pictures = new Map<string, { fileName: string; source: Uint8Array }>();
  return {
    name: 'brindle-content-named-pictures',
    apply: 'build',
    config() {
      if (process.env.BRINDLE_PHONE_BUILD) return;
      const dir = fileURLToPath(new URL('./public/assets/images/', import.meta.url));
      for (const name of readdirSync(dir)) {
        if (!/\.png$/.test(name) || name.startsWith('app-icon-')) continue;
        const source = readFileSync(join(dir, name));
        const fileName = `assets/${name.replace(/\.png$/, '')}-${contentHash(source)}.png`;
        pictures.set(`assets/images/${name}`, { fileName, source });
      }
      const urls = Object.fromEntries([...pictures].map(([path, { fileName }]) => [path, fileName]));
      return { define: { __PICTURES__: JSON.stringify(urls) } };
    },
    generateBundle() {
      for (const picture of pictures.values()) this.emitFile({ type: 'asset', ...picture });
    },
  };
}

const earlyWorker = fileURLToPath(new URL('./src/platform/sqlite/early.ts', import.meta.url));

/**
 * The database worker's starter as an entry of its own, loaded by the page ahead of the app's
 * entry (which is most of the code): the worker and its WASM load while the rest still arrives.
 */
function earlyWorkerScript(): Plugin {
  let base = '/';
  return {
    name: 'brindle-early-worker',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    config: () => ({ build: { rolldownOptions: { input: { index: 'index.html', early: earlyWorker } } } }),
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const early = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId === earlyWorker,
        );
        if (!early) return html;
        const tag = `<script type="module" crossorigin src="${base}${early.fileName}"></script>`;
        return html.replace(/(\s*)<script type="module"/, `$1${tag}$1<script type="module"`);
      },
    },
  };
}

/** The Content-Security-Policy of the built page, from the build's hosts (not in development). */
function securityPolicy(hosts: Parameters<typeof contentSecurityPolicy>[0]): Plugin {
  return {
    name: 'brindle-security-policy',
    apply: 'build',
    // Right after the character set (which must come first), ahead of every script and style.
    transformIndexHtml: (html) => {
      const policy = contentSecurityPolicy(hosts).replaceAll('"', '&quot;');
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
      if (!/<meta charset="UTF-8" \/>/.test(html)) throw new Error('index.html: no <meta charset="UTF-8" />');
      return html.replace(/(\s*)(<meta charset="UTF-8" \/>)/, `$1$2$1${meta}`);
    },
  };
}

export default defineConfig(({ mode }) => {
  const vars = loadEnv(mode, root, 'VITE_');
  refuseClearText(mode, vars, appEnv);
  const contentBase = vars.VITE_CONTENT_BASE || appEnv.contentBase;
  const hosts = {
    appServerBase: vars.VITE_APP_SERVER_BASE || appEnv.appServerBase,
    contentBase,
    docsBase: vars.VITE_DOCS_BASE || appEnv.docsBase,
    vodDomain: vars.VITE_VOD_DOMAIN || appEnv.vodDomain,
  };
  return {
    plugins: [
      ionicDefinesWhereUsed(
        () => readFileSync(join(root, 'node_modules/@ionic/react/dist/index.js'), 'utf8'),
        (module) => /\bdefineCustomElement\b/.test(readFileSync(join(root, 'node_modules', module), 'utf8')),
      ),
      react(),
      sqliteTrim(),
      securityPolicy(hosts),
      earlyWorkerScript(),
      wordPacks(),
      packedDatabase(),
      contentNamedPictures(),
      // The code loaded after the first screen, in a few chunks.
      laterChunks(root, {
        tabsModule: 'src/utils/Index.tsx',
        pagesModule: 'src/pages.tsx',
        dialogs: ['src/utils/AgreementModal.tsx'],
        moreGroups: [
          // The damaged-copy recovery and the content upgrade, which a start needs now and then.
          ['mending', /[\\/]src[\\/](db[\\/](recovery|upgrade)|utils[\\/]RecoveryAlert)\.tsx?$/],
          // Only the phones load these: the browser app leaves the chunk out of its offline copy.
          ['native', /[\\/]native\.(ts|js)$/],
        ],
        // @ionic/react's index imports every component; the app defines each where it is used.
        opaque: (id) => /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]/.test(id),
        separateEntries: ['src/platform/sqlite/early.ts'],
        libraryGroups: [
          // The browser side of the platform plugins, loaded as the plugins are first used.
          ['plugins-web', /[\\/]node_modules[\\/]@[^\\/]+[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]web\.js$/],
        ],
      }),
      // The installable, offline browser app; the phone builds never register the worker.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/platform/pwa',
        filename: 'sw.ts',
        injectRegister: false,
        registerType: 'prompt',
        // The icons are among the precached pictures already.
        includeManifestIcons: false,
        manifest: {
          name: 'Brindle',
          short_name: 'Brindle',
          lang: 'zh-CN',
          start_url: '.',
          scope: '.',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#ffffff',
          theme_color: '#2196f3',
          icons: [
            { src: 'assets/images/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'assets/images/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            {
              src: 'assets/images/app-icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        injectManifest: {
          // The app shell: the page, its code and styles, the SQLite WASM, the packed database
          // and the pictures. Word recordings and the web font's files are cached as they are
          // used, and the recordings fetched for offline use in packs (src/platform/pwa).
          globPatterns: [
            '**/*.{html,js,css,wasm}',
            'assets/*.db.gz',
            'assets/*.png',
            'assets/images/app-icon-*.png',
          ],
          // The phones' own code (the "native" chunk above): never loaded in a browser.
          globIgnores: ['assets/native-*.js'],
          maximumFileSizeToCacheInBytes: precacheLimit(statSync(packagedDatabase).size),
          // Only files named by their content (the bundler's outputs, the packed database, the
          // pictures' copies) are kept under their plain URLs; every other file (the page, the
          // app's icons) is revised by its content, so that a new build's copy replaces it.
          dontCacheBustURLsMatching: hashedOutput,
          rollupFormat: 'es',
          buildPlugins: {
            vite: [
              {
                name: 'brindle-content-base',
                config: () => ({ define: { __CONTENT_BASE__: JSON.stringify(contentBase) } }),
              },
            ],
          },
        },
      }),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    optimizeDeps: {
      exclude: ['@sqlite.org/sqlite-wasm'],
    },
    // The database worker is bundled on its own, with the same trimmed library.
    worker: { format: 'es', plugins: () => [sqliteTrim()] },
    server: { port: 5173, strictPort: true },
    preview: { port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: [
            { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
          ],
        },
      },
    },
  };
});
