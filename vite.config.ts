import { statSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { env as appEnv } from './src/config/env.ts';
import { originOf, precacheLimit } from './src/platform/pwa/rules.ts';
import { refuseClearText } from './scripts/cleartext.mjs';

const root = fileURLToPath(new URL('.', import.meta.url));
const packagedDatabase = fileURLToPath(new URL('./public/assets/wordinfo.db', import.meta.url));

export default defineConfig(({ mode }) => {
  refuseClearText(mode, loadEnv(mode, root, 'VITE_'), appEnv);
  const contentBase = loadEnv(mode, root, 'VITE_').VITE_CONTENT_BASE || appEnv.contentBase;
  return {
    plugins: [
      react(),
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
          // The app, the SQLite WASM, the packaged database, word recordings and pictures, and
          // the web font's subsets (woff2 only: every browser that runs the app reads it).
          globPatterns: ['**/*.{html,js,css,wasm,db,mp3,png,webmanifest,woff2}'],
          maximumFileSizeToCacheInBytes: precacheLimit(statSync(packagedDatabase).size),
          rollupFormat: 'es',
          buildPlugins: {
            vite: [
              {
                name: 'brindle-content-origin',
                config: () => ({ define: { __CONTENT_ORIGIN__: JSON.stringify(originOf(contentBase)) } }),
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
    worker: { format: 'es' },
    server: { port: 5173, strictPort: true },
    preview: { port: 4173, strictPort: true },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 4096,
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
