// Runs every check and ends with one line: "N passed, N failed, N skipped".
//
// The checks that need no build run side by side with the build, each printed whole when it ends; the
// journeys run after them, alone, because their browsers want the machine's cores.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

const totals = { passed: 0, failed: 0, skipped: 0 };

/** Runs a command; its output is shown live, or kept and shown at its end when others run beside it. */
function run(label, args, { live = false } = {}) {
  const started = Date.now();
  if (live) process.stdout.write(`\n== ${label}\n`);
  const child = spawn('npx', args, {
    stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? (process.stdout.isTTY ? '1' : '0') },
  });
  const output = [];
  child.stdout?.on('data', (chunk) => output.push(chunk));
  child.stderr?.on('data', (chunk) => output.push(chunk));
  return new Promise((resolve) => {
    const end = (ok) => {
      const seconds = Math.round((Date.now() - started) / 1000);
      if (!live) process.stdout.write(`\n== ${label}\n${Buffer.concat(output).toString()}`);
      process.stdout.write(`== ${label}: ${ok ? 'ok' : 'failed'} in ${seconds} s\n`);
      resolve(ok);
    };
    child.once('error', () => end(false));
    child.once('close', (code) => end(code === 0));
  });
}

async function check(label, args) {
  if (await run(label, args)) totals.passed += 1;
  else totals.failed += 1;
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

rmSync('.test-counts', { recursive: true, force: true });
const [, , unitsRan, built] = await Promise.all([
  check('lint and format (biome)', ['biome', 'check', '.']),
  check('type check (tsc)', ['tsc', '--noEmit', '-p', '.']),
  run('unit and component tests (vitest)', ['vitest', 'run']),
  run('build (vite)', ['vite', 'build']),
]);
addCounts('.test-counts/vitest.json', unitsRan, 'vitest');
if (built) {
  totals.passed += 1;
  // Sizes, not timings: the same build gives the same result on any machine.
  await check('size budgets', ['tsx', 'scripts/check_budgets.ts']);
  addCounts(
    '.test-counts/playwright.json',
    await run('journeys (playwright)', ['playwright', 'test'], { live: true }),
    'playwright',
  );
} else {
  totals.failed += 1;
}
console.log(`${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(totals.failed > 0 ? 1 : 0);
