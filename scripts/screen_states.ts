import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { sourceFiles } from './private_names';

/** A state class that is not where a screen's state lives, and why. */
export interface MisplacedState {
  readonly file: string;
  readonly reason: string;
}

const STATE_CLASS = /\bclass\s+\w+\s+extends\s+(?:Notifier|StateNotifier)\b/;

/**
 * The files of `files` (paths with their text) that keep a screen's state class elsewhere than in
 * `screens/<name>_state.ts` beside `screens/<name>_screen.tsx`. Tests are not screens' states.
 */
export function misplacedStates(files: ReadonlyMap<string, string>): MisplacedState[] {
  const found: MisplacedState[] = [];
  for (const [file, source] of files) {
    if (/\.test\.tsx?$/.test(file) || basename(dirname(file)) !== 'screens') continue;
    if (!STATE_CLASS.test(source)) continue;
    const name = basename(file);
    if (name.endsWith('_screen.tsx')) {
      found.push({ file, reason: 'a state class in the screen’s file' });
      continue;
    }
    const stem = /^(.+)_state\.ts$/.exec(name)?.[1];
    if (stem === undefined) found.push({ file, reason: 'a state class in a file not named <name>_state.ts' });
    else if (!files.has(join(dirname(file), `${stem}_screen.tsx`))) {
      found.push({ file, reason: `no ${stem}_screen.tsx beside it` });
    }
  }
  return found;
}

/** The misplaced screen states of the app's features. */
export function misplacedStatesIn(root: string): MisplacedState[] {
  const files = new Map(
    sourceFiles(root, 'src/features').map((file) => [file, readFileSync(join(root, file), 'utf8')]),
  );
  return misplacedStates(files);
}
