import { type ChildProcess, spawn } from 'node:child_process';
import { test as base, expect } from '@playwright/test';

interface StandIn {
  origin: string;
}

/** How long a stand-in may take to say it is listening (tsx compiles it first). */
const START_TIMEOUT_MS = 60_000;

/** Starts the stand-in in test mode on a free port and resolves once it has printed its address. */
function startStandIn(): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-service/server.ts', '--test'], {
    env: {
      ...process.env,
      PORT: '0',
      VKR_TEST_MODE: '1',
      VKR_STATIC_DIR: process.env.VKR_STATIC_DIR ?? 'dist',
      VKR_EXIT_WITH_PARENT: '1',
    },
    // Its input stays open while this worker lives; the stand-in ends when it closes.
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error('the stand-in did not start in time')), START_TIMEOUT_MS);
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill();
      reject(new Error(`${error.message}\n${output}`));
    };
    child.stderr?.on('data', (chunk) => {
      output += chunk;
    });
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      const origin = /stand-in service on (http:\/\/localhost:\d+)/.exec(output)?.[1];
      if (origin) {
        clearTimeout(timer);
        // Keep reading, or a full pipe would stall the server on its next log line.
        child.stdout?.removeAllListeners('data');
        child.stdout?.resume();
        resolve({ origin, child });
      }
    });
    child.once('exit', (code) => fail(new Error(`the stand-in exited with ${code}`)));
  });
}

/**
 * Each worker has a stand-in of its own, so journeys that reset or fault the world run side by side.
 * Every journey resets it first and fails on an uncaught page error or a failed console assertion.
 */
export const test = base.extend<{ pageProblems: string[] }, { standIn: StandIn }>({
  standIn: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture needs from this pattern.
    async ({}, use) => {
      const { origin, child } = await startStandIn();
      child.removeAllListeners('exit');
      await use({ origin });
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    },
    { scope: 'worker', timeout: START_TIMEOUT_MS + 5_000 },
  ],
  // A host name, not an address: the browser's WebAuthn needs one (the stand-in prints localhost).
  baseURL: async ({ standIn }, use) => use(standIn.origin),
  pageProblems: [
    async ({ page, request }, use) => {
      await request.post('/__control/reset');
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'assert') problems.push(`console assertion: ${message.text()}`);
      });
      await use(problems);
      expect(problems, 'the page raised errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
