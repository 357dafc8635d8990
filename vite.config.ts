import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './scripts/precompress.ts';
import { pagePolicyPlugin } from './scripts/pagePolicy.ts';
import { writerFilesPlugin } from './scripts/writerFiles.ts';
import { classicLibrariesPlugin, startScriptsPlugin } from './scripts/classicVendor.ts';
import { lateManifestPlugin } from './scripts/lateManifest.ts';

// The configured Tablet API address, which the page's policy lets it connect to besides its own origin.
const serverAddress = loadEnv('production', process.cwd(), 'VITE_').VITE_DEFAULT_SERVER_ADDRESS;

export default defineConfig({
  plugins: [
    react(),
    classicLibrariesPlugin(),
    startScriptsPlugin(),
    tailwindcss(),
    pagePolicyPlugin(serverAddress ? [serverAddress] : []),
    // The service worker keeps the built app on the device, so a reload or a new start with no signal
    // still opens it. Only the build is cached: the Tablet API always goes to the network.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The glob below already takes every icon into the precache.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Velmora',
        short_name: 'Velmora',
        description: 'Field sales order taking, online and offline',
        lang: 'en',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#f7f8f7',
        theme_color: '#121816',
        categories: ['business', 'productivity'],
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        // wasm: the barcode decoder, so that scanning works with no signal too.
        globPatterns: ['**/*.{html,js,css,svg,png,woff,woff2,wasm}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/bench\//],
        cleanupOutdatedCaches: true,
        // A page opened before the first install is taken over at once, so that an update accepted in
        // that same session can take over and reload it.
        clientsClaim: true,
        runtimeCaching: [],
      },
    }),
    lateManifestPlugin(),
    writerFilesPlugin(),
    // Last, so that it also finds the service worker and the manifest in dist/.
    precompress(),
  ],
  build: { target: 'es2022', sourcemap: false },
  test: {
    environment: 'node',
    // Several tests drive a real demo server over HTTP; on a loaded machine 5 s is too short.
    testTimeout: 20_000,
    include: [
      'src/**/*.test.{ts,tsx}',
      'demo-server/**/*.test.ts',
      'conformance/*.test.ts',
      'scripts/**/*.test.ts',
      'bench/*.test.ts',
    ],
    setupFiles: ['./src/testSetup.ts'],
    pool: 'forks',
  },
});
