import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/*
 * A member or binding named with a leading "_" belongs to its own file. This finds the reads of such a
 * name (`thing._name`) in a file that declares no `_name` itself: the name is then another file's, and
 * should be public (no underscore) or not be read there.
 */

export interface ForeignRead {
  readonly file: string;
  readonly line: number;
  readonly name: string;
}

const READ = /\.(_[A-Za-z][A-Za-z0-9_]*)\b/g;

/** The `_names` a source text declares: a member, a property, a parameter, a binding or a function. */
export function declaredPrivateNames(source: string): Set<string> {
  const names = new Set<string>();
  const declaration =
    /(?<![.\w$])(_[A-Za-z][A-Za-z0-9_]*)\s*(?:\?\s*)?(?:!\s*)?(?=[(:<]|=(?![=>]))|\b(?:function\*?|const|let|var|class|get|set)\s+(_[A-Za-z][A-Za-z0-9_]*)/g;
  for (const match of source.matchAll(declaration)) names.add((match[1] ?? match[2])!);
  return names;
}

/** Each read of a `_name` that the source text does not declare. */
export function foreignReads(file: string, source: string): ForeignRead[] {
  const own = declaredPrivateNames(source);
  const reads: ForeignRead[] = [];
  source.split('\n').forEach((text, index) => {
    if (/^\s*(\/\/|\*|\/\*)/.test(text)) return;
    for (const match of text.matchAll(READ)) {
      const name = match[1]!;
      if (!own.has(name)) reads.push({ file, line: index + 1, name });
    }
  });
  return reads;
}

/** The TypeScript files under `dir`, as paths relative to `root`. */
export function sourceFiles(root: string, dir: string): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name)) found.push(relative(root, path));
    }
  };
  walk(join(root, dir));
  return found.sort();
}

/** Every foreign read in the app's sources and its tests. */
export function foreignReadsIn(root: string, dirs: readonly string[]): ForeignRead[] {
  return dirs
    .flatMap((dir) => sourceFiles(root, dir))
    .flatMap((file) => foreignReads(file, readFileSync(join(root, file), 'utf8')));
}
