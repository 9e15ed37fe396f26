import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const BIOME = resolve('node_modules/.bin/biome');

/**
 * Lints probe sources with one grit rule of `scripts/biome/` alone, in a folder of their own; `refusedLines`
 * gives the lines of a source the rule refuses. `dispose` removes the folder.
 */
export function lintProbe(ruleFile: string): { refusedLines(source: string): string[]; dispose(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'lint-probe-'));
  copyFileSync(resolve('scripts/biome', ruleFile), join(dir, 'rule.grit'));
  writeFileSync(
    join(dir, 'biome.json'),
    JSON.stringify({
      plugins: ['./rule.grit'],
      formatter: { enabled: false },
      linter: { rules: { recommended: false } },
    }),
  );
  return {
    refusedLines(source) {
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
    },
    dispose: () => rmSync(dir, { recursive: true, force: true }),
  };
}
