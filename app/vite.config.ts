import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './build_plugins/precompress.ts';
import { sourceAliases } from './build_plugins/source_aliases.ts';
import { splashScreen } from './build_plugins/splash_screen.ts';

// The Android app ships the build in its APK and opens it from there: no service worker, no
// compressed copies (the WebView's local server sends files as they are).
const forAndroid = process.env.LANTERNFOLD_TARGET === 'android';

// The service's own addresses: never answered from the service worker, never the app shell.
const serviceRoutes = /^\/(?:upload|port|state|download|files|remote-config)(?:[/?]|$)/;

const webApp = () => [
  VitePWA({
    injectRegister: false,
    manifest: {
      name: 'Lanternfold',
      short_name: 'Lanternfold',
      description: 'Turns Minecraft Java Edition resource packs into Bedrock Edition packs.',
      lang: 'en-US',
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1b1029',
      background_color: '#111126',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    // The browser fetches the icons it needs itself; the shell does not need them offline.
    includeManifestIcons: false,
    workbox: {
      // The app shell: scripts, styles, the page, its picture and animation, the favicon.
      globPatterns: ['**/*.{js,css,html,webp,json,png}'],
      // The native adapters' chunk is never loaded in a browser.
      globIgnores: ['icons/**', 'assets/native_platform-*.js'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [serviceRoutes],
      cleanupOutdatedCaches: true,
      // No runtime caching: conversions, states and downloads always go to the service.
      runtimeCaching: [],
    },
  }),
  precompress(),
];

// Plain .test.ts files run in Node (state holders, services, real loopback HTTP);
// .test.tsx files are component tests in jsdom.
export default defineConfig(({ command }) => ({
  plugins: [
    react(),
    splashScreen(fileURLToPath(new URL('./src/shared/splash_screen.html', import.meta.url))),
    ...(forAndroid ? [] : webApp()),
  ],
  define: {
    // Only a web build has the worker; development and the Android app run without one.
    'import.meta.env.VITE_SERVICE_WORKER': JSON.stringify(
      command === 'build' && !forAndroid ? '/sw.js' : '',
    ),
  },
  resolve: { alias: sourceAliases },
  build: { outDir: 'dist', sourcemap: true },
  server: { port: 5173 },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'unit', environment: 'node', include: ['src/**/*.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/dom_setup.ts'],
          // Rendering in jsdom and finding elements by role is CPU work: a file's first test
          // takes about 0.7 CPU seconds, which four suites at once on a busy machine stretched
          // to 8.7 s.
          testTimeout: 15_000,
        },
      },
    ],
  },
}));
