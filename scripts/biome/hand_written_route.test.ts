import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readRouteTable } from '../vite/route_table';

const RULE = resolve('scripts/biome/hand_written_route.grit');
const BIOME = resolve('node_modules/.bin/biome');
const dir = mkdtempSync(join(tmpdir(), 'hand-written-route-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The lines of `source` the rule refuses, linted with that rule alone. */
function refusedLines(source: string): string[] {
  copyFileSync(RULE, join(dir, 'rule.grit'));
  writeFileSync(
    join(dir, 'biome.json'),
    JSON.stringify({
      plugins: ['./rule.grit'],
      formatter: { enabled: false },
      linter: { rules: { recommended: false } },
    }),
  );
  writeFileSync(join(dir, 'probe_screen.tsx'), source);
  const run = spawnSync(BIOME, ['lint', '--reporter=json', 'probe_screen.tsx'], {
    cwd: dir,
    encoding: 'utf8',
  });
  const report = JSON.parse(run.stdout) as {
    diagnostics: { category: string; location: { start: { line: number } } }[];
  };
  const lines = source.split('\n');
  return report.diagnostics
    .filter((d) => d.category === 'plugin')
    .map((d) => lines[d.location.start.line - 1] ?? '');
}

describe('the lint rule against hand-written app addresses', () => {
  it('refuses each route of the table written by hand, as a text or a template, and texts that are no route pass', () => {
    const routes = readRouteTable('routes.tsx', readFileSync('src/app/routes.tsx', 'utf8')).map(
      (r) => r.path,
    );
    expect(routes.length).toBeGreaterThan(30);
    const refused = [
      ...routes.map((p) => `go('${p.replace(/:\w+/g, '42')}');`),
      // "$$" writes a "$": each parameter becomes `${id}`.
      ...routes.map((p) => `go(\`${p.replace(/:\w+/g, '$${id}')}\`);`),
      `go('/book?class=basic');`,
      `go(\`/company-select?next=\${next}\`);`,
      `export const back = <Header fallback="/" />;`,
      `export const tabs = [{ path: '/admin/drivers' }];`,
    ];
    const passed = [
      `export const local = next.startsWith('/');`,
      `export const host = next.startsWith('//');`,
      `export const service = ['/drivers/me', '/rides/history', '/nav/route', '/api'];`,
      `export const near = ['/administrator', '/homes', 'home', 'login/', '/ride-share'];`,
      `export const text = 'Go to /login to sign in';`,
    ];
    const head =
      'declare function go(l: string): void; declare const id: number; declare const next: string;';
    const source = [head, ...refused, ...passed].join('\n');
    expect(refusedLines(source)).toEqual(refused);
  }, 30_000);
});
