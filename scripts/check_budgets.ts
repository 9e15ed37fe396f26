// Checks the sizes of the build against scripts/budgets.json: gzipped bytes, so the result is the same on
// every run. `--record` stores the present sizes as the baseline that failures are compared with.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import type { BuildReport, ChunkReport } from './vite/app_shell';

export interface Budgets {
  readonly limits: {
    inlineScript: number;
    welcomeChunks: number;
    entry: number;
    loginChunks: number;
    /** Files (scripts and styles) a route loads beyond the entry's: the sign-in route's, and any route's. */
    loginFiles: number;
    routeFiles: number;
  };
  readonly forbiddenOnWelcome: { packages: readonly string[]; modules: readonly string[] };
  /** Gzipped bytes of each chunk (by its name without hash) when the budgets were last recorded. */
  readonly baseline: Readonly<Record<string, number>>;
}

const BUDGETS = 'scripts/budgets.json';
const REPORT = process.env.VKR_BUILD_REPORT ?? 'dist/.vite/build-report.json';

/** A chunk's name without its content hash: "assets/login_screen-DGccqYFR.js" is "login_screen.js". */
export function stableName(file: string): string {
  return file.replace(/^.*\//, '').replace(/-[A-Za-z0-9_-]{8}(?=\.[a-z0-9]+$)/, '');
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const signed = (bytes: number) => `${bytes >= 0 ? '+' : '-'}${kB(Math.abs(bytes))}`;

/** Every check of the budgets against a build report; each failure names the files and how they grew. */
export function checkBudgets(budgets: Budgets, report: BuildReport): { failures: string[]; lines: string[] } {
  const byFile = new Map(report.chunks.map((c) => [c.file, c]));
  const js = (files: readonly string[]) =>
    files.filter((f) => f.endsWith('.js')).flatMap((f) => byFile.get(f) ?? []);
  const failures: string[] = [];
  const lines: string[] = [];

  const growth = (chunks: readonly ChunkReport[]) =>
    chunks
      .map((c) => {
        const before = budgets.baseline[stableName(c.file)];
        return {
          c,
          delta: before === undefined ? c.gzipBytes : c.gzipBytes - before,
          isNew: before === undefined,
        };
      })
      .sort((a, b) => b.delta - a.delta)
      .map(({ c, delta, isNew }) => `    ${c.file}: ${kB(c.gzipBytes)} (${isNew ? 'new' : signed(delta)})`);

  const sized = (label: string, limit: number, chunks: readonly ChunkReport[]) => {
    const total = chunks.reduce((n, c) => n + c.gzipBytes, 0);
    lines.push(`${label}: ${kB(total)} of ${kB(limit)}`);
    if (total > limit) {
      failures.push(
        `${label} is ${kB(total)}, over its ${kB(limit)} by ${kB(total - limit)}:\n${growth(chunks).join('\n')}`,
      );
    }
  };

  const { limits } = budgets;
  const inline = report.inlineScriptGzipBytes;
  lines.push(
    `JavaScript "/" needs before it shows (the page's own script): ${kB(inline)} of ${kB(limits.inlineScript)}`,
  );
  if (inline > limits.inlineScript) {
    const before = budgets.baseline['inline-script'];
    failures.push(
      `the page's own start-up script is ${kB(inline)}, over its ${kB(limits.inlineScript)} by ${kB(inline - limits.inlineScript)}` +
        (before === undefined ? '' : ` (${signed(inline - before)} since the baseline)`),
    );
  }
  const welcome = js(report.routes['/'] ?? []);
  sized('the welcome screen\'s chunks ("/")', limits.welcomeChunks, welcome);
  sized('the entry bundle', limits.entry, js(report.entry));
  sized('the sign-in screen\'s chunks ("/login")', limits.loginChunks, js(report.routes['/login'] ?? []));

  // Over HTTP/1.1 a browser asks for six files at a time: a route of more files waits a round trip more.
  const files = (route: string) => report.routes[route] ?? [];
  lines.push(
    `files of the sign-in route beyond the entry's: ${files('/login').length} of ${limits.loginFiles}`,
  );
  const widest = Object.keys(report.routes).reduce(
    (a, b) => (files(b).length > files(a).length ? b : a),
    '/',
  );
  lines.push(
    `files of the widest route ("${widest}") beyond the entry's: ${files(widest).length} of ${limits.routeFiles}`,
  );
  for (const route of Object.keys(report.routes)) {
    const limit = route === '/login' ? Math.min(limits.loginFiles, limits.routeFiles) : limits.routeFiles;
    if (files(route).length > limit) {
      failures.push(
        `"${route}" loads ${files(route).length} files beyond the entry's, over its ${limit}:\n` +
          files(route)
            .map((f) => `    ${f}`)
            .join('\n'),
      );
    }
  }

  const { packages, modules } = budgets.forbiddenOnWelcome;
  for (const c of welcome) {
    const bad = [
      ...c.packages.filter((p) => packages.some((f) => p === f || p.startsWith(f))),
      ...c.modules.filter((m) => modules.some((f) => m.startsWith(f))),
    ];
    if (bad.length > 0) failures.push(`"/" must not load ${bad.join(', ')}, but ${c.file} holds it`);
  }
  if (welcome.length === 0) failures.push('the build lists no chunk for "/": the route table was not read');
  return { failures, lines };
}

function main(): void {
  const budgets = JSON.parse(readFileSync(BUDGETS, 'utf8')) as Budgets;
  const report = JSON.parse(readFileSync(REPORT, 'utf8')) as BuildReport;
  if (process.argv.includes('--record')) {
    const baseline: Record<string, number> = { 'inline-script': report.inlineScriptGzipBytes };
    for (const c of report.chunks) baseline[stableName(c.file)] = c.gzipBytes;
    writeFileSync(BUDGETS, `${JSON.stringify({ ...budgets, baseline }, null, 2)}\n`);
    // In the project's own format, or the lint step would fail on the file just written.
    execFileSync('npx', ['biome', 'format', '--write', BUDGETS], { stdio: 'ignore' });
    console.log(`Recorded ${report.chunks.length} chunk sizes as the baseline.`);
    return;
  }
  const { failures, lines } = checkBudgets(budgets, report);
  for (const line of lines) console.log(line);
  for (const failure of failures) console.error(`OVER BUDGET: ${failure}`);
  process.exit(failures.length > 0 ? 1 : 0);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
