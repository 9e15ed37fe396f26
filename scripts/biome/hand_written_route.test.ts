/*
 * Runs one lint rule over a generated source and compares the lines it refuses with the lines it
 * should refuse. The refused samples come from the app's own route table, so a new route is
 * covered without an edit here.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { readRouteTable } from '../vite/route_table';
import { lintProbe } from './lint_probe';

const probe = lintProbe('hand_written_route.grit');
afterAll(() => probe.dispose());
const { refusedLines } = probe;

describe('the lint rule against hand-written app addresses', () => {
  it('refuses each route of the table written by hand, as a text or a template, and texts that are no route pass', () => {
    const routes = readRouteTable('routes.tsx', readFileSync('src/app/routes.tsx', 'utf8')).map(
      (r) => r.path,
    );
    // A table read as empty would leave just the four fixed samples to refuse, and the test would
    // prove little.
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
    // One sample per line, since the probe reports whole lines: a sample drawing two diagnostics
    // would appear twice and break the equality, which also checks order.
    const source = [head, ...refused, ...passed].join('\n');
    expect(refusedLines(source)).toEqual(refused);
  }, 30_000);
});
