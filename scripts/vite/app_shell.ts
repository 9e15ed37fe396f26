import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { IndexHtmlTransformContext, Plugin, Rolldown, ViteDevServer } from 'vite';
import { createServer } from 'vite';
import { BOOT_GLOBAL, EARLY_TAP_ATTRIBUTE, SIGNED_IN_HINT_KEY } from '../../src/core/boot/boot_handoff';
import { type RouteScreen, readRouteTable } from './route_table';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/*
 * Makes the first screen paint from the page itself:
 * - a small inline start-up script that, before the entry runs, decides between the built-in welcome
 *   screen and the neutral start screen, asks at once for the opened route's own chunks (modulepreload),
 *   and keeps taps on the welcome screen until the app runs;
 * - the welcome screen rendered to HTML at build time, with its CSS inline;
 * - the entry's stylesheet moved after the content, so it no longer holds the first paint.
 * It also writes what the budget check and the service worker need: `.vite/build-report.json` (chunks,
 * their sizes and packages, each route's chunks) and `.vite/csp.json` (hashes of the inline script and
 * styles, for a Content-Security-Policy that allows scripts from the app's own origin only).
 */

const WELCOME_CSS = 'src/features/auth/screens/welcome_screen.css';
const WELCOME_PRERENDER = '/src/features/auth/screens/welcome_screen.prerender.tsx';
const MARK = { boot: '<!-- vkr:boot -->', css: '<!-- vkr:welcome-css -->', welcome: '<!-- vkr:welcome -->' };

/** Routes whose chunks the service worker keeps from the start: the screens of a signed-out user. */
export const FIRST_SCREENS = ['/', '/login', '/register', '/forgot-password'];

export interface ChunkReport {
  readonly file: string;
  readonly bytes: number;
  readonly gzipBytes: number;
  readonly isEntry: boolean;
  /** Packages (from node_modules) with code in this chunk. */
  readonly packages: readonly string[];
  /** The app's own modules in this chunk, relative to the project. */
  readonly modules: readonly string[];
}

export interface BuildReport {
  readonly entry: readonly string[];
  readonly chunks: readonly ChunkReport[];
  /** Each route's own files (not the entry's), as the start-up script asks for them. */
  readonly routes: Readonly<Record<string, readonly string[]>>;
  /** Gzipped bytes of the scripts written into index.html. */
  readonly inlineScriptGzipBytes: number;
  /** The files the service worker precaches, besides the page itself. */
  readonly precache: readonly string[];
}

/** What the build learnt, for the service worker's precache list (read after the app's bundle is written). */
export const shellState: { precache: Set<string> | null } = { precache: null };

function packageOf(moduleId: string): string | null {
  const at = moduleId.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const parts = moduleId.slice(at + '/node_modules/'.length).split('/');
  return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
}

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** `starts` and every chunk they import, with their CSS, leaving out the files in `skip`. */
function closure(
  starts: readonly string[],
  bundle: OutputBundle,
  skip: ReadonlySet<string> = new Set(),
): Set<string> {
  const files = new Set<string>();
  const visit = (file: string) => {
    const c = bundle[file];
    if (files.has(file) || skip.has(file) || c?.type !== 'chunk') return;
    files.add(file);
    for (const css of c.viteMetadata?.importedCss ?? []) files.add(css);
    for (const dep of c.imports) visit(dep);
  };
  for (const start of starts) visit(start);
  return files;
}

function entryClosure(bundle: OutputBundle): Set<string> {
  const entries = Object.values(bundle).filter((c) => c.type === 'chunk' && c.isEntry);
  return closure(
    entries.map((c) => c.fileName),
    bundle,
  );
}

/** The route each start screen leads to: its code is fetched, at low priority, once the screen is drawn. */
export const NEXT_ROUTE: Readonly<Record<string, string>> = { '/': '/login' };

/**
 * The inline start-up script. Plain ES5 so that it runs, and is hashed, exactly as written. It asks for
 * the opened route's files at once, for the route the screen leads to once the first frame is drawn (at
 * low priority, so they never hold the screen), and leaves `prefetch(path)` for the app to ask for more.
 */
export function bootScript(
  base: string,
  routes: Readonly<Record<string, readonly string[]>>,
  next: Readonly<Record<string, string>> = NEXT_ROUTE,
): string {
  // The build writes every chunk to one folder: name it once.
  const all = Object.values(routes).flat();
  const folder = all.length > 0 && all.every((f) => f.startsWith('assets/')) ? 'assets/' : '';
  const files: string[] = [];
  const table = Object.entries(routes)
    .filter(([, list]) => list.length > 0)
    .map(([path, list]) => [
      path,
      list.map((file) => {
        const f = file.slice(folder.length);
        if (!files.includes(f)) files.push(f);
        return files.indexOf(f);
      }),
    ]);
  const json = (v: unknown) => JSON.stringify(v);
  return `(function(w,d){var F=${json(files)},R=${json(table)},N=${json(next)},B=${json(base + folder)},A=${json(EARLY_TAP_ATTRIBUTE)};
var b=w[${json(BOOT_GLOBAL)}]={tap:null,live:true},p=location.pathname,s=false,H={};
try{s=localStorage.getItem(${json(SIGNED_IN_HINT_KEY)})==="1"}catch(e){}
d.documentElement.setAttribute("data-start",p==="/"&&!s?"welcome":"neutral");
function m(r,q){var a=r.split("/"),c=q.split("/");if(a.length!==c.length)return false;
for(var i=0;i<a.length;i++){if(a[i].charAt(0)===":"?!c[i]:a[i]!==c[i])return false}return true}
function P(q,low){for(var i=0;i<R.length;i++){if(m(R[i][0],q)){R[i][1].forEach(function(n){
var f=F[n];if(H[f])return;H[f]=1;var l=d.createElement("link");if(/.css$/.test(f)){l.rel="preload";l.as="style"}else{l.rel="modulepreload"}
if(low)l.setAttribute("fetchpriority","low");l.href=B+f;d.head.appendChild(l)});return}}}
b.prefetch=function(q){P(q,true)};
if(!(s&&p==="/")){P(p,false);if(N[p]&&!s)(w.requestAnimationFrame||setTimeout)(function(){setTimeout(function(){P(N[p],true)},0)})}
d.addEventListener("click",function(e){var t=e.target;if(!b.live||!t||!t.closest)return;t=t.closest("["+A+"]");
if(t){b.tap=t.getAttribute(A);e.preventDefault()}},true)})(window,document);`;
}

async function renderWelcome(server: ViteDevServer): Promise<string> {
  const mod = (await server.ssrLoadModule(WELCOME_PRERENDER)) as { renderWelcomePage(): Promise<string> };
  return mod.renderWelcomePage();
}

/** Moves the entry's stylesheet links from the head to the end of the body: the first paint needs none. */
function unblockStyles(html: string): string {
  const links: string[] = [];
  const head = html.slice(0, html.indexOf('</head>'));
  const rest = html.slice(head.length);
  const cleaned = head.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
    links.push(link.trim());
    return '';
  });
  if (links.length === 0) return html;
  return cleaned + rest.replace('</body>', `    ${links.join('\n    ')}\n  </body>`);
}

export function appShell(): Plugin {
  let root = process.cwd();
  let base = '/';
  let routeTable: { id: string; routes: RouteScreen[] } | null = null;
  let routeMap: Record<string, string[]> = {};
  let script = '';

  const welcomeCss = () => readFileSync(resolve(root, WELCOME_CSS), 'utf8');

  async function prerender(server: ViteDevServer | undefined): Promise<string> {
    if (server) return renderWelcome(server);
    // The build has no dev server: start one without a port to render the screen's module.
    const renderer = await createServer({
      root,
      configFile: false,
      logLevel: 'error',
      appType: 'custom',
      server: { middlewareMode: true, hmr: false, ws: false },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    try {
      return await renderWelcome(renderer);
    } finally {
      await renderer.close();
    }
  }

  return {
    name: 'vkr:app-shell',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transform: {
      order: 'pre',
      async handler(code, id) {
        if (!/\.tsx$/.test(id) || !code.includes('lazyScreen(') || !code.includes('path:')) return null;
        const routes = readRouteTable(id, code);
        if (routes.length > 0) routeTable = { id, routes };
        return null;
      },
    },
    async buildEnd() {
      if (!routeTable) return;
      // The route table names its screens' modules relative to itself.
      const resolved: RouteScreen[] = [];
      for (const r of routeTable.routes) {
        const found = await this.resolve(r.specifier, routeTable.id);
        if (found) resolved.push({ path: r.path, specifier: found.id });
      }
      routeTable = { id: routeTable.id, routes: resolved };
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html: string, ctx: IndexHtmlTransformContext) {
        const bundle = ctx.bundle;
        routeMap = {};
        if (bundle && routeTable) {
          const entry = entryClosure(bundle);
          for (const r of routeTable.routes) {
            const chunk =
              Object.values(bundle).find(
                (c): c is OutputChunk => c.type === 'chunk' && c.facadeModuleId === r.specifier,
              ) ??
              // A screen that other code also imports lives inside a shared chunk.
              Object.values(bundle).find(
                (c): c is OutputChunk =>
                  c.type === 'chunk' && !c.isEntry && c.moduleIds.includes(r.specifier),
              );
            routeMap[r.path] = chunk ? [...closure([chunk.fileName], bundle, entry)] : [];
          }
        }
        script = bootScript(base, routeMap);
        const css = welcomeCss();
        const welcome = await prerender(ctx.server);
        // React writes resource hints (the logo's preload) ahead of the markup: they belong in the head.
        const hints: string[] = [];
        const markup = welcome.replace(/^(<link [^>]*\/>)+/, (links) => {
          hints.push(...(links.match(/<link [^>]*\/>/g) ?? []));
          return '';
        });
        const out = html
          .replace(MARK.boot, `<script>${script}</script>${hints.join('')}`)
          .replace(MARK.css, `<style>${css}</style>`)
          .replace(MARK.welcome, markup);
        return bundle ? unblockStyles(out) : out;
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (!routeTable || Object.keys(routeMap).length === 0) {
          this.error('The route table was not found, so no route has its chunks listed.');
        }
        const chunks: ChunkReport[] = Object.values(bundle)
          .filter((c): c is OutputChunk => c.type === 'chunk')
          .map((c) => ({
            file: c.fileName,
            bytes: Buffer.byteLength(c.code),
            gzipBytes: gzipSync(c.code, { level: 9 }).length,
            isEntry: c.isEntry,
            packages: [...new Set(Object.keys(c.modules).flatMap((id) => packageOf(id) ?? []))].sort(),
            modules: Object.keys(c.modules)
              .filter((id) => id.startsWith(`${root}/src/`))
              .map((id) => id.slice(root.length + 1))
              .sort(),
          }));
        const entry = [...entryClosure(bundle)];
        const precache = new Set([...entry, ...FIRST_SCREENS.flatMap((p) => routeMap[p] ?? [])]);
        // The fonts the first screens draw with (the logo and icons are public files, listed in the config).
        for (const file of Object.keys(bundle))
          if (/\.woff2$/.test(file) && /latin-[0-9]/.test(file)) precache.add(file);
        shellState.precache = precache;
        const report: BuildReport = {
          entry,
          chunks,
          routes: routeMap,
          inlineScriptGzipBytes: gzipSync(script, { level: 9 }).length,
          precache: [...precache],
        };
        this.emitFile({
          type: 'asset',
          fileName: '.vite/build-report.json',
          source: JSON.stringify(report, null, 2),
        });
        const page = bundle['index.html'];
        const html = page?.type === 'asset' ? String(page.source) : '';
        const inline = (tag: string) =>
          [...html.matchAll(new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => sha256(m[1]!));
        this.emitFile({
          type: 'asset',
          fileName: '.vite/csp.json',
          source: JSON.stringify({ 'script-src': inline('script'), 'style-src': inline('style') }, null, 2),
        });
      },
    },
  };
}
