import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { appShell, shellState } from './scripts/vite/app_shell';
import { chunkGroups, chunkPlan, type Group } from './scripts/vite/chunk_groups';
import { faceModels } from './scripts/vite/face_models';
import { precompress } from './scripts/vite/precompress';

// Where the modules that several screens share go: made at the start of the build.
const chunks: { plan: ReadonlyMap<string, Group> } = { plan: new Map() };

// Files of the public folder that the first screens draw with.
const PUBLIC_SHELL_FILES = /^(icon\.svg|manifest\.webmanifest|assets\/images\/vkr_logo\.png)$/;

export default defineConfig({
  plugins: [
    react(),
    chunkPlan(chunks, {
      routeTable: 'src/app/routes.tsx',
      signInPath: '/login',
      alwaysLoaded: ['src/core/ui/hosts.tsx', 'src/app/background_facilities.ts'],
      signedOutPaths: ['/register', '/forgot-password'],
    }),
    appShell(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      // The app registers the worker itself (platform/push_messaging), and keeps its own manifest file.
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,woff2,png,svg,webmanifest,html}'],
        globIgnores: ['sw.js', '.vite/**'],
        // Only the page, the entry and the signed-out screens: a rider on slow data should not fetch every
        // screen.
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.filter(
              (e) =>
                e.url === 'index.html' ||
                shellState.precache?.has(e.url) === true ||
                PUBLIC_SHELL_FILES.test(e.url),
            ),
            warnings: [],
          }),
        ],
      },
    }),
    faceModels(),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // A route loads in a few files: the code its screens share is grouped (scripts/vite/chunk_groups.ts).
    rolldownOptions: { output: { codeSplitting: chunkGroups(() => chunks.plan) } },
  },
  // The face detector's worker is a module of its own (src/platform/face_detection.ts).
  worker: { format: 'es' },
  test: {
    globals: false,
    reporters: ['default', './scripts/vitest_count_reporter.ts'],
    testTimeout: 15000,
    // Half the cores: the test command runs these beside the build and the type check, not beside the
    // journeys' browsers.
    maxWorkers: '50%',
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          // Files share their worker's modules: the app's graph (MUI, the screens) is loaded once per worker,
          // not once per file, which was most of the run. The setup file leaves no fake clock, stubbed
          // global or spy behind; a file that changes other shared state puts it back.
          isolate: false,
          environment: 'jsdom',
          setupFiles: ['./src/test/setup.ts'],
          include: ['src/**/*.test.{ts,tsx}'],
        },
      },
      // The stand-in and the build scripts run in Node: no page, no screen code loaded before each file, and
      // one module graph per worker (each test builds its own app and world).
      {
        extends: true,
        test: {
          name: 'service',
          environment: 'node',
          isolate: false,
          include: ['local-service/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
