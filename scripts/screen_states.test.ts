/*
 * Feeds small in-memory maps of path to source text to the placement rule, then applies the same
 * rule to the real features, read from disk below the working directory.
 */
import { describe, expect, it } from 'vitest';
import { misplacedStates, misplacedStatesIn } from './screen_states';

const STATE = 'export class RidesState extends Notifier<null> {}';

describe('where a screen’s state class lives', () => {
  it.each([
    ['beside its screen', { 'f/screens/rides_state.ts': STATE, 'f/screens/rides_screen.tsx': '' }, []],
    ['in the screen’s file', { 'f/screens/rides_screen.tsx': STATE }, ['f/screens/rides_screen.tsx']],
    [
      'named after the screen’s file rather than the screen',
      { 'f/screens/rides_screen_state.ts': STATE, 'f/screens/rides_screen.tsx': '' },
      ['f/screens/rides_screen_state.ts'],
    ],
    ['without a screen of its name', { 'f/screens/rides_state.ts': STATE }, ['f/screens/rides_state.ts']],
    [
      'a StateNotifier in another screens file',
      { 'f/screens/parts.ts': 'class A extends StateNotifier<number> {}' },
      ['f/screens/parts.ts'],
    ],
    ['a holder in providers', { 'f/providers/rides_provider.ts': STATE }, []],
    ['a test’s own notifier', { 'f/screens/rides_screen.test.tsx': STATE }, []],
  ])('%s', (_, files, misplaced) => {
    // Only the file is compared, not the reason. For rides_screen_state.ts the stem is
    // "rides_screen", so the rule looks for rides_screen_screen.tsx, finds none and reports the
    // file, although rides_screen.tsx is there.
    expect(misplacedStates(new Map(Object.entries(files))).map((m) => m.file)).toEqual(misplaced);
  });

  it('every screen of the app keeps its state beside it', () => {
    expect(misplacedStatesIn(process.cwd())).toEqual([]);
  });
});
