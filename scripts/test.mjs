// Runs every check and ends with one line: "N passed, N failed, N skipped".
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const totals = { passed: 0, failed: 0, skipped: 0 };

function run(label, command, args) {
  process.stdout.write(`\n== ${label}\n`);
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false });
  return result.status === 0;
}

function addCounts(file, ranOk, label) {
  if (!existsSync(file)) {
    // The runner died before it could report: count the whole step as one failure.
    totals.failed += 1;
    process.stdout.write(`${label} reported no counts\n`);
    return;
  }
  const counts = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  totals.skipped += counts.skipped;
  if (!ranOk && counts.failed === 0) totals.failed += 1;
}

function check(label, command, args) {
  if (run(label, command, args)) totals.passed += 1;
  else totals.failed += 1;
}

rmSync('.test-counts', { recursive: true, force: true });
const npx = 'npx';
check('lint and format (biome)', npx, ['biome', 'check', '.']);
check('type check (tsc)', npx, ['tsc', '--noEmit', '-p', '.']);
addCounts(
  '.test-counts/vitest.json',
  run('unit and component tests (vitest)', npx, ['vitest', 'run']),
  'vitest',
);
const built = run('build (vite)', npx, ['vite', 'build']);
if (built) {
  totals.passed += 1;
  // Sizes, not timings: the same build gives the same result on any machine.
  check('size budgets', npx, ['tsx', 'scripts/check_budgets.ts']);
  addCounts(
    '.test-counts/playwright.json',
    run('journeys (playwright)', npx, ['playwright', 'test']),
    'playwright',
  );
} else {
  totals.failed += 1;
}
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(totals.failed > 0 ? 1 : 0);
