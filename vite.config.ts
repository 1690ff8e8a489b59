import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Settings fixed at build time: EVENT_SERVER (base address, empty = same origin) and PRINTER.
const eventServer = process.env.EVENT_SERVER ?? '';
const printer = process.env.PRINTER ?? 'bluetooth';

/**
 * A production build's source maps are for us, not for the phones: they leave the deployed folder for
 * `<outDir>-sourcemaps/` beside it, in the same layout.
 */
function sourceMapsAside(): Plugin {
  let outDir = '';
  return {
    name: 'source-maps-aside',
    apply: (_config, { command, mode }) => command === 'build' && mode === 'production',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const aside = `${outDir}-sourcemaps`;
      rmSync(aside, { recursive: true, force: true });
      for (const file of readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
        if (!file.endsWith('.map')) continue;
        mkdirSync(dirname(join(aside, file)), { recursive: true });
        renameSync(join(outDir, file), join(aside, file));
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  define: {
    __EVENT_SERVER__: JSON.stringify(eventServer),
    __PRINTER__: JSON.stringify(printer),
    // window.openRoute, for demo and test builds only
    __DEV_HOOKS__: JSON.stringify(mode !== 'production'),
  },
  build: {
    target: 'es2022',
    // production: maps without a reference from the scripts, kept out of the deployed folder
    sourcemap: mode === 'production' ? 'hidden' : true,
    // printer.html stands in for the phone's Bluetooth settings: staff grant the app a printer there.
    rollupOptions: { input: { main: 'index.html', printer: 'printer.html' } },
  },
  plugins: [
    react(),
    sourceMapsAside(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['icons/*.png'],
      manifest: {
        name: 'Event Desk',
        short_name: 'Event Desk',
        description: 'Check-in and T-shirt desk of the event',
        lang: 'en-US',
        // The app's identity on an installed phone: kept equal to the start address it first had.
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#000000',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          // its own picture, the tick well inside the circle that every launcher's mask keeps
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // A new version takes over as soon as it is installed, the first one included, so that the next
        // start or reload shows it; the page never reloads for it (src/main/versions.ts). A page still
        // open finds its own version's files in a cache of their own (sw-previous-assets.js).
        skipWaiting: true,
        clientsClaim: true,
        importScripts: ['sw-previous-assets.js'],
        // The static files only: the app keeps no data, and the event server's answers are never cached.
        globPatterns: ['**/*.{js,css,html,png,svg,gif,mp3,wasm,webmanifest}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        // the service worker's own map would be referenced from it
        sourcemap: mode !== 'production',
        navigateFallback: 'index.html',
        // Only the app's own page is the app (it never opens a route from the address); any other
        // address, a file or the event server's scripts among them, is the server's to answer.
        navigateFallbackAllowlist: [/^\/(?:\?|$)/],
        navigateFallbackDenylist: [/^\/x_gorvel\//, /^[^?]*\.[^/?]+(?:\?|$)/],
        runtimeCaching: [
          // only asked for what the precache does not hold: files of the version replaced
          {
            urlPattern: /\/assets\//,
            handler: 'CacheFirst',
            options: { cacheName: 'previous-version-assets' },
          },
        ],
      },
    }),
  ],
}));
