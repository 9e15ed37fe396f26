/*
 * Runs planGroups once over a small hand-written set of chunks and checks where single modules
 * land. The helpers build chunk records, and their import lists form the graph that planGroups
 * walks from each separately loaded part. Both tables then look up module ids in that one plan:
 * the first expects a group name, the second expects no entry. A changed import in the fixture can
 * therefore move several expectations at once.
 */
import { describe, expect, it } from 'vitest';
import { type PlanChunk, planGroups } from './chunk_groups';

const S = '/app/src/features';
/**
 * The hosts module is in `first` but not in `all`, which is what lets its own chunk join "common".
 * The login screen is in both, so its own module stays out of the plan while the chunks it imports
 * go to "common".
 */
const screens = {
  all: new Set([
    `${S}/auth/login.tsx`,
    `${S}/auth/register.tsx`,
    `${S}/home/home.tsx`,
    `${S}/driver/driver.tsx`,
  ]),
  first: new Set([`${S}/auth/login.tsx`, '/app/src/core/ui/hosts.tsx']),
  signedOut: new Set([`${S}/auth/register.tsx`]),
};

/**
 * `extra` is spread last so that it can override the defaults. A chunk built without it is neither
 * an entry nor a loading root, so it gets a group through the parts that import it.
 */
const chunk = (
  fileName: string,
  moduleIds: string[],
  imports: string[] = [],
  extra: Partial<PlanChunk> = {},
) => ({
  fileName,
  isEntry: false,
  isDynamicEntry: false,
  facadeModuleId: null,
  moduleIds,
  imports,
  ...extra,
});
/**
 * planGroups counts a chunk as a loader only when it has both the dynamic flag and a facade id, so
 * both are set here. The facade is also the chunk's sole module.
 */
const part = (fileName: string, facade: string, imports: string[]) =>
  chunk(fileName, [facade], imports, { isDynamicEntry: true, facadeModuleId: facade });

// A first split as the bundler makes it: one chunk per set of parts that share some modules.
const CHUNKS: PlanChunk[] = [
  chunk('index.js', ['/app/src/main.tsx', '/app/src/core/di.ts'], ['runtime.js'], { isEntry: true }),
  chunk('runtime.js', ['rolldown:runtime']),
  part('login.js', `${S}/auth/login.tsx`, ['index.js', 'button.js', 'field.js']),
  part('register.js', `${S}/auth/register.tsx`, ['index.js', 'button.js', 'field.js', 'header.js']),
  part('home.js', `${S}/home/home.tsx`, [
    'index.js',
    'button.js',
    'header.js',
    'drawer.js',
    'leaflet.js',
    'modal.js',
  ]),
  part('hosts.js', '/app/src/core/ui/hosts.tsx', ['index.js', 'modal.js']),
  part('driver.js', `${S}/driver/driver.tsx`, ['index.js', 'button.js', 'drawer.js']),
  part('http.js', '/app/src/core/api/http_engine.ts', ['index.js', 'axios.js']),
  part('push.js', '/app/node_modules/firebase/messaging.js', ['axios.js']),
  chunk('button.js', [
    '/app/node_modules/@mui/material/ButtonBase.js',
    '/app/src/shared/widgets/qz_button.tsx',
  ]),
  chunk('field.js', ['/app/node_modules/@mui/material/InputBase.js']),
  chunk('header.js', ['/app/src/shared/widgets/screen_header.tsx']),
  chunk('drawer.js', ['/app/src/shared/widgets/app_drawer.tsx']),
  chunk('modal.js', ['/app/node_modules/@mui/material/Modal.js']),
  chunk('leaflet.js', ['/app/node_modules/leaflet/dist/leaflet-src.js', '/app/src/shared/map/app_map.tsx']),
  chunk('axios.js', ['/app/node_modules/axios/index.js']),
];

describe('the plan of the chunk groups', () => {
  const plan = planGroups(CHUNKS, screens);

  // The order of the checks decides these cases. header.js is loaded by registration and home:
  // neither is in `first`, but registration is in `signedOut`, so the result is "signed-out" and
  // not "shared". leaflet.js is reached from home alone, which would give "shared", but the map
  // pattern is tested per module id and wins.
  it.each([
    [
      'what the sign-in screen shares, wherever else it is used',
      '/app/src/shared/widgets/qz_button.tsx',
      'common',
    ],
    ['a package under the sign-in form', '/app/node_modules/@mui/material/InputBase.js', 'common'],
    ['what the notice and dialog hosts share', '/app/node_modules/@mui/material/Modal.js', 'common'],
    ['a part loaded with the sign-in screen', '/app/src/core/ui/hosts.tsx', 'common'],
    [
      'what registration shares with signed-in screens',
      '/app/src/shared/widgets/screen_header.tsx',
      'signed-out',
    ],
    ['what only signed-in screens share', '/app/src/shared/widgets/app_drawer.tsx', 'shared'],
    ['a map package', '/app/node_modules/leaflet/dist/leaflet-src.js', 'map'],
    ['a map piece of the app', '/app/src/shared/map/app_map.tsx', 'map'],
  ])('puts %s in its group', (_, id, group) => {
    expect(plan.get(id)).toBe(group);
  });

  // axios.js is loaded by http.js and push.js, whose facades are in neither `all` nor `first`, so
  // its list of screens is empty and the chunk is skipped.
  it.each([
    ['the entry', '/app/src/main.tsx'],
    ["a screen's own module", `${S}/home/home.tsx`],
    ['a part loaded later than the sign-in screen', '/app/src/core/api/http_engine.ts'],
    ['code only parts other than screens share', '/app/node_modules/axios/index.js'],
  ])('leaves %s where the bundler put it', (_, id) => {
    // Absence is what matters: chunkGroups compares the plan's answer with each group name, so an
    // unlisted id matches none of them.
    expect(plan.has(id)).toBe(false);
  });
});
