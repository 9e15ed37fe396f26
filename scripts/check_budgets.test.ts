/*
 * Feeds made-up build reports to the budget check and compares its failure messages and printed
 * figures. A shared report stays within each limit; a test overrides one or two parts of it, so
 * the failures it sees come from those parts alone. Sizes are in bytes, and the messages count
 * 1000 of them to a kB.
 */
import { describe, expect, it } from 'vitest';
import { type Budgets, checkBudgets, stableName } from './check_budgets';
import type { BuildReport, ChunkReport } from './vite/app_shell';

const chunk = (file: string, gzipBytes: number, extra: Partial<ChunkReport> = {}): ChunkReport => ({
  file,
  bytes: gzipBytes * 3,
  gzipBytes,
  isEntry: false,
  packages: [],
  modules: [],
  ...extra,
});

const BUDGETS: Budgets = {
  limits: {
    inlineScript: 5000,
    welcomeChunks: 2000,
    entry: 130_000,
    loginChunks: 40_000,
    loginFiles: 3,
    routeFiles: 6,
  },
  forbiddenOnWelcome: { packages: ['@mui/', 'leaflet'], modules: ['src/shared/map/'] },
  baseline: { 'index.js': 120_000, 'login_screen.js': 1_500, 'ButtonBase.js': 5_000, 'inline-script': 2_700 },
};

/**
 * By default the sign-in chunks add up to 1,600 + 5,600 = 7,200 of 40,000 bytes, and the entry
 * takes 121,000 of 130,000.
 */
function report(
  over: {
    entry?: number;
    button?: number;
    welcome?: Partial<ChunkReport>;
    inline?: number;
    routes?: Record<string, string[]>;
  } = {},
) {
  // The entry holds a forbidden package on purpose: the passing test shows that this does not
  // count against "/".
  const chunks = [
    chunk('assets/index-AAAAAAAA.js', over.entry ?? 121_000, { isEntry: true, packages: ['@mui/material'] }),
    chunk('assets/welcome_screen-BBBBBBBB.js', 600, over.welcome),
    chunk('assets/login_screen-CCCCCCCC.js', 1_600),
    chunk('assets/ButtonBase-DDDDDDDD.js', over.button ?? 5_600),
  ];
  return {
    entry: ['assets/index-AAAAAAAA.js', 'assets/index-EEEEEEEE.css'],
    chunks,
    routes: {
      '/': ['assets/welcome_screen-BBBBBBBB.js'],
      '/login': ['assets/login_screen-CCCCCCCC.js', 'assets/ButtonBase-DDDDDDDD.js'],
      ...over.routes,
    },
    inlineScriptGzipBytes: over.inline ?? 2_700,
    precache: [],
  } satisfies BuildReport;
}

describe('the size budgets', () => {
  it('pass a build within them and print every figure', () => {
    const { failures, lines } = checkBudgets(BUDGETS, report());
    // The entry and ButtonBase are both above their baseline here, so growth alone is no failure.
    expect(failures).toEqual([]);
    expect(lines.join('\n')).toMatch(/the entry bundle: 121\.0 kB of 130\.0 kB/);
  });

  it('name the file that grew and by how much', () => {
    // 1,600 + 45,000 = 46,600 bytes, 6,600 over the limit; ButtonBase itself grew by 45,000 -
    // 5,000 = 40,000.
    const { failures } = checkBudgets(BUDGETS, report({ button: 45_000 }));
    expect(failures).toHaveLength(1);
    expect(failures[0]).toContain(
      'the sign-in screen\'s chunks ("/login") is 46.6 kB, over its 40.0 kB by 6.6 kB',
    );
    expect(failures[0]).toContain('assets/ButtonBase-DDDDDDDD.js: 45.0 kB (+40.0 kB)');
  });

  it.each([
    ['a package', { packages: ['@mui/material'] }, '@mui/material'],
    ['a module of the app', { modules: ['src/shared/map/tile_layer.tsx'] }, 'src/shared/map/tile_layer.tsx'],
  ])('refuse %s of the forbidden kinds on "/"', (_, welcome, named) => {
    const { failures } = checkBudgets(BUDGETS, report({ welcome }));
    expect(failures).toEqual([`"/" must not load ${named}, but assets/welcome_screen-BBBBBBBB.js holds it`]);
  });

  it("hold the page's own script and the entry to their limits", () => {
    // The inline script's failure comes first, then the entry's. The script is 1,000 over its
    // limit but 3,300 above its baseline of 2,700.
    const { failures } = checkBudgets(BUDGETS, report({ inline: 6_000, entry: 131_000 }));
    expect(failures[0]).toMatch(/start-up script is 6\.0 kB, over its 5\.0 kB by 1\.0 kB \(\+3\.3 kB since/);
    expect(failures[1]).toContain('assets/index-AAAAAAAA.js: 131.0 kB (+11.0 kB)');
  });

  it.each([
    ['/login', 4, 3],
    ['/book', 7, 6],
  ])('hold %s to its number of files', (route, count, limit) => {
    // These files have no chunk in the report, so no size failure joins the one about their
    // number.
    const list = Array.from({ length: count }, (_, i) => `assets/part${i}-FFFFFFFF.js`);
    const { failures } = checkBudgets(BUDGETS, report({ routes: { [route]: list } }));
    expect(failures).toEqual([
      `"${route}" loads ${count} files beyond the entry's, over its ${limit}:\n${list.map((f) => `    ${f}`).join('\n')}`,
    ]);
  });

  // A hash may hold an underscore, and a dot inside the name stays, as in index.esm.
  it.each([
    ['assets/login_screen-DGccqYFR.js', 'login_screen.js'],
    ['assets/index-D9nbD7pD.css', 'index.css'],
    ['assets/index.esm-T_02GYAi.js', 'index.esm.js'],
  ])('compare %s by its name without hash', (file, name) => {
    expect(stableName(file)).toBe(name);
  });
});
