/*
 * Checks the underscore rule twice: on one-line sources whose foreign reads are known, then on the
 * real files under src, where a single foreign read fails the test.
 */
import { describe, expect, it } from 'vitest';
import { foreignReads, foreignReadsIn } from './private_names';

describe('private names', () => {
  it.each([
    ['a member of its own class', 'class A { _x = 1; f() { return this._x; } }', []],
    [
      'its own method, optional or not',
      'class A { _go?(): void; _run(): void {} f() { this._run(); this._go?.(); } }',
      [],
    ],
    ['a member of an object it builds', 'const a = { _tick: () => 1 }; a._tick();', []],
    ['another file’s method', 'wizard._sendPhone();', ['_sendPhone']],
    ['another file’s member passed on', '<Card onTip={actions._onTip} />', ['_onTip']],
    ['a comparison that declares nothing', 'if (_x === 1) y._x;', ['_x']],
  ])('%s', (_, source, names) => {
    expect(foreignReads('a.ts', source).map((read) => read.name)).toEqual(names);
  });

  it('no file of the app reads another file’s _member', () => {
    // Each read becomes "file:line name", so a failing comparison prints where to look. The paths
    // resolve from the working directory, which must be the project root.
    const reads = foreignReadsIn(process.cwd(), ['src']).map((r) => `${r.file}:${r.line} ${r.name}`);
    expect(reads).toEqual([]);
  });
});
