import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 1500 },
  test: {
    environment: 'jsdom',
    globals: false,
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'local-service/**/*.test.ts'],
    reporters: ['default', './scripts/vitest_count_reporter.ts'],
    testTimeout: 15000,
    // Outside CI the machine is shared with servers, browsers and other runs: a quarter of the cores keeps
    // tests from timing out; CI has the machine to itself.
    maxWorkers: process.env.CI ? undefined : '25%',
  },
});
