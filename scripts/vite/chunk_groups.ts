import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type Plugin, type Rolldown } from 'vite';
import { readRouteTable } from './route_table';

/*
 * A route loads in a few files. Left to itself the bundler gives every set of screens that share some
 * code a chunk of its own (one for the sign-in screen and registration, another for those two and the
 * password reset, ...), so the sign-in route came in 20 files, sent in waves over HTTP/1.1. A first,
 * quick split of the app shows which separately loaded parts really share each module (after unused
 * exports are dropped, which a look at the import graph cannot tell: screens import MUI through its
 * index); the build then puts the shared modules into a few named chunks along the lines of the routes.
 */

/** A chunk of the first split, as much of it as the plan needs. */
export interface PlanChunk {
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly isDynamicEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly moduleIds: readonly string[];
  readonly imports: readonly string[];
}

/** The parts the plan tells apart, by module id. */
export interface PlanScreens {
  /** Every screen of the route table. */
  readonly all: ReadonlySet<string>;
  /**
   * The sign-in screen, and the parts every session loads soon after its first screen shows (the notice
   * and dialog hosts, push messaging and background work).
   */
  readonly first: ReadonlySet<string>;
  /** The other screens of a signed-out user (registration, password reset). */
  readonly signedOut: ReadonlySet<string>;
}

/** Packages drawn on maps, kept together with the app's own map pieces. */
const MAP_MODULE =
  /[\\/]node_modules[\\/](leaflet|react-leaflet|@react-leaflet[\\/][^\\/]+)[\\/]|[\\/]src[\\/]shared[\\/]map[\\/]/;

/**
 * The named chunks, the first taking its modules before the later ones. A chunk takes the modules its
 * modules import as well, and those are shared at least as widely: so the widest go first, or a
 * narrower chunk would take shared code and every screen would load it.
 */
export const GROUPS = ['common', 'signed-out', 'shared', 'map'] as const;
export type Group = (typeof GROUPS)[number];

/**
 * Where each shared module goes, from the first split's chunks. A module the first split put in the
 * entry's files or in a part's own chunk is not listed: the bundler keeps it there. A module in a chunk
 * that several parts load goes to:
 * - "map": a map package or one of the app's map pieces, which only the map screens load;
 * - "common": the sign-in screen or a part every session loads soon after its first screen (the notice
 *   and dialog hosts, background work) loads it: the base of every later screen as well (buttons,
 *   fields and the MUI parts under them). The sign-in route is so its own chunk and this one, and those
 *   parts, fetched while it waits, bring nothing more;
 * - "signed-out": else registration or the password reset loads it, so they need no more than these two;
 * - "shared": else several signed-in screens load it.
 * A part other than a screen that loads with the sign-in screen (the hosts, background work, push
 * set-up) goes to "common" with its own modules: a file fewer for each, on every route.
 * A route so loads its screen's chunk and at most these four (and the map's styles). A chunk that only
 * parts loaded later share (the HTTP engine and the push set-up share axios) keeps its own file.
 */
export function planGroups(chunks: readonly PlanChunk[], screens: PlanScreens): Map<string, Group> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: string) => {
    const seen = new Set<string>();
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      for (const dep of byFile.get(file)?.imports ?? []) visit(dep);
    };
    visit(start);
    return seen;
  };
  const initial = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [...closure(c.fileName)]));
  const loaders = new Map<string, string[]>();
  for (const root of chunks) {
    if (!root.isDynamicEntry || !root.facadeModuleId) continue;
    for (const file of closure(root.fileName))
      loaders.set(file, [...(loaders.get(file) ?? []), root.facadeModuleId]);
  }
  const isEarlyPart = (chunk: PlanChunk) =>
    !!chunk.facadeModuleId &&
    !screens.all.has(chunk.facadeModuleId) &&
    (loaders.get(chunk.fileName) ?? []).some((id) => screens.first.has(id) && !screens.all.has(id));
  const plan = new Map<string, Group>();
  for (const chunk of chunks) {
    if (chunk.isEntry || initial.has(chunk.fileName)) continue;
    if (chunk.isDynamicEntry && !isEarlyPart(chunk)) continue;
    const byScreens = (loaders.get(chunk.fileName) ?? []).filter(
      (id) => screens.all.has(id) || screens.first.has(id),
    );
    if (byScreens.length === 0) continue;
    const group: Group = byScreens.some((id) => screens.first.has(id))
      ? 'common'
      : byScreens.some((id) => screens.signedOut.has(id))
        ? 'signed-out'
        : 'shared';
    for (const id of chunk.moduleIds) plan.set(id, MAP_MODULE.test(id) ? 'map' : group);
  }
  return plan;
}

/** The route table's screens, read from its source as the start-up script's table is. */
export function routeScreens(routeTableFile: string): Map<string, string> {
  const source = readFileSync(routeTableFile, 'utf8');
  const out = new Map<string, string>();
  for (const r of readRouteTable(routeTableFile, source)) {
    const base = resolve(dirname(routeTableFile), r.specifier);
    const file = ['', '.tsx', '.ts'].map((ext) => base + ext).find((f) => existsSync(f) && /\.tsx?$/.test(f));
    if (file) out.set(r.path, file);
  }
  return out;
}

/**
 * The bundler's chunk groups. `plan` is read when the chunks are made: by then `chunkPlan()` has made
 * it. The first group keeps what the entry loads in the entry's own file.
 */
export function chunkGroups(plan: () => ReadonlyMap<string, Group>): Rolldown.CodeSplittingOptions {
  return {
    groups: [
      { name: 'index', tags: ['$initial'], priority: GROUPS.length + 1 },
      ...GROUPS.map((name, i) => ({
        name,
        test: (id: string) => plan().get(id) === name,
        priority: GROUPS.length - i,
      })),
    ],
  };
}

/**
 * Makes the plan at the start of the app's build: a quick split of the same modules (not minified,
 * not written), whose chunks show which parts share what.
 */
export function chunkPlan(
  target: { plan: ReadonlyMap<string, Group> },
  options: {
    routeTable: string;
    signInPath: string;
    /** Modules of parts that every session loads soon after its first screen, relative to the project. */
    alwaysLoaded: readonly string[];
    signedOutPaths: readonly string[];
  },
): Plugin {
  let root = process.cwd();
  return {
    name: 'vkr:chunk-plan',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      const routes = routeScreens(resolve(root, options.routeTable));
      const signIn = routes.get(options.signInPath);
      if (!signIn) this.error(`The route table has no screen for "${options.signInPath}".`);
      const screens: PlanScreens = {
        all: new Set(routes.values()),
        first: new Set([signIn, ...options.alwaysLoaded.map((m) => resolve(root, m))]),
        signedOut: new Set(options.signedOutPaths.flatMap((p) => routes.get(p) ?? [])),
      };
      const output = (await build({
        root,
        configFile: false,
        logLevel: 'silent',
        plugins: [react()],
        worker: { format: 'es' },
        build: { write: false, minify: false, sourcemap: false, emptyOutDir: false, copyPublicDir: false },
      })) as Rolldown.RolldownOutput;
      const chunks = output.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
      target.plan = planGroups(chunks, screens);
    },
  };
}
