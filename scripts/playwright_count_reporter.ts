/*
 * Tallies a Playwright run: it keeps the suite handed over at the start, counts errors raised
 * outside any test as they come, and at the end sorts each test by outcome into a small JSON file
 * that scripts/test.mjs adds to its totals.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { FullResult, Reporter, Suite, TestError } from '@playwright/test/reporter';

/** Writes passed, failed and skipped counts for the test command's summary line. */
export default class CountReporter implements Reporter {
  #root: Suite | undefined;
  #errors = 0;

  onBegin(_config: unknown, suite: Suite): void {
    this.#root = suite;
  }

  onError(_error: TestError): void {
    this.#errors += 1;
  }

  onEnd(_result: FullResult): void {
    let passed = 0;
    let failed = this.#errors;
    let skipped = 0;
    for (const test of this.#root?.allTests() ?? []) {
      // A test that passes only on a retry has the outcome "flaky", so it counts as failed.
      const outcome = test.outcome();
      if (outcome === 'expected') passed += 1;
      else if (outcome === 'skipped') skipped += 1;
      else failed += 1;
    }
    mkdirSync('.test-counts', { recursive: true });
    writeFileSync('.test-counts/playwright.json', JSON.stringify({ passed, failed, skipped }));
  }

  printsToStdio(): boolean {
    return false;
  }
}
