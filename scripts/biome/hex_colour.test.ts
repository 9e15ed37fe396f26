import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const RULE = resolve('scripts/biome/hex_colour.grit');
const BIOME = resolve('node_modules/.bin/biome');
const dir = mkdtempSync(join(tmpdir(), 'hex-colour-'));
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

describe('the lint rule against hex colours in features', () => {
  it('refuses a hex colour in a text, a template or a JSX attribute, and passes texts that only hold a "#"', () => {
    const refused = [
      `export const red = '#FF4444';`,
      `export const short = "#fff";`,
      `export const alpha = '#12345678';`,
      `export const quarter = '#FF44';`,
      'export const border = `1px solid #2A3B4D`;',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: a template's source, as the rule reads it
      'export const mixed = `${tone} #abc`;',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: a template's source, as the rule reads it
      'export const joined = `${tone}#AbCdEf`;',
      `export const gradient = 'linear-gradient(to right, #00396B, #E3001B)';`,
      `export const dot = <div color="#ABC" />;`,
    ];
    const passed = [
      `export const anchor = '#main';`,
      `export const odd = '#12345';`,
      `export const word = 'a#bcdefg';`,
      `export const fragment = 'see #add-on';`,
      // biome-ignore lint/suspicious/noTemplateCurlyInString: a template's source, as the rule reads it
      'export const named = `1px solid ${tone}`;',
      `export const tag = 'Ride #42 booked';`,
    ];
    const head = 'declare const tone: string;';
    const source = [head, ...refused, ...passed].join('\n');
    expect(refusedLines(source)).toEqual(refused);
  }, 30_000);
});
