/*
 * Finds a route table's screens by parsing its source, without running it. One depth-first walk
 * does both jobs: it records each lazy screen's import in a map, then resolves the routes it meets
 * against that map. Screens must therefore be declared above the routes that use them, or those
 * routes are left out without an error.
 */
import ts from 'typescript';

/** A route of the app's table and the module its screen is loaded from (as written in the import). */
export interface RouteScreen {
  readonly path: string;
  readonly specifier: string;
}

/**
 * Reads the route table's source: screens declared as `const X = lazyScreen(() => import('m'), 'X')` and
 * routes written `{ path: '/p', build: (...) => <X ... /> }`. Returns each route with its screen's module.
 */
export function readRouteTable(fileName: string, source: string): RouteScreen[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const screens = new Map<string, string>();
  const routes: RouteScreen[] = [];

  // Gives undefined for any other shape, such as a loader with a block body or a computed module
  // name, and that variable is then not recorded as a screen.
  const lazyImport = (node: ts.Expression): string | undefined => {
    if (!ts.isCallExpression(node) || node.expression.getText(file) !== 'lazyScreen') return undefined;
    const loader = node.arguments[0];
    if (!loader || !ts.isArrowFunction(loader)) return undefined;
    const call = loader.body;
    if (!ts.isCallExpression(call) || call.expression.kind !== ts.SyntaxKind.ImportKeyword) return undefined;
    const spec = call.arguments[0];
    return spec && ts.isStringLiteralLike(spec) ? spec.text : undefined;
  };

  // Looks through wrappers: in `<Guard><Home /></Guard>`, with just Home recorded, Guard is passed
  // over and Home is returned. The first match in source order wins.
  const firstScreen = (node: ts.Node): string | undefined => {
    let found: string | undefined;
    const visit = (n: ts.Node): void => {
      if (found) return;
      if (ts.isJsxSelfClosingElement(n) || ts.isJsxOpeningElement(n)) {
        const name = n.tagName.getText(file);
        if (screens.has(name)) {
          found = name;
          return;
        }
      }
      ts.forEachChild(n, visit);
    };
    visit(node);
    return found;
  };

  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      const spec = lazyImport(node.initializer);
      if (spec) screens.set(node.name.text, spec);
    }
    if (ts.isObjectLiteralExpression(node)) {
      // Matches plain `name: value` properties. A quoted key or a method written `build() {}` is
      // not found, so its route is skipped.
      const prop = (name: string) =>
        node.properties.find(
          (p): p is ts.PropertyAssignment =>
            ts.isPropertyAssignment(p) && ts.isIdentifier(p.name) && p.name.text === name,
        );
      const path = prop('path')?.initializer;
      const build = prop('build')?.initializer;
      if (path && ts.isStringLiteralLike(path) && build) {
        const screen = firstScreen(build);
        const specifier = screen ? screens.get(screen) : undefined;
        if (specifier) routes.push({ path: path.text, specifier });
      }
    }
    // The walk goes on below a matched object too, so nested routes are listed as well, each with
    // its path as written and not joined to its parent's.
    ts.forEachChild(node, visit);
  };
  visit(file);
  return routes;
}
