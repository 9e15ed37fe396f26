import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

/**
 * Journeys run side by side, each worker against a stand-in of its own (`e2e/fixtures.ts`). Each worker
 * drives a browser that draws its maps in software, so half the cores, at most six; VKR_E2E_WORKERS sets
 * another count.
 */
function workerCount(): number {
  const asked = Number(process.env.VKR_E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.VKR_E2E_OUTPUT ?? 'test-results',
  // The accessibility journey's pictures of each screen, when asked for (see its VKR_LOOK_DIR).
  ...(process.env.VKR_LOOK_DIR ? { snapshotPathTemplate: `${process.env.VKR_LOOK_DIR}/{arg}{ext}` } : {}),
  fullyParallel: true,
  workers: workerCount(),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['./scripts/playwright_count_reporter.ts']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-ZA',
    timezoneId: 'Africa/Johannesburg',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
