import type { ReactNode } from 'react';
import { Notifier } from '../di';
import type { HistoryPort } from './history_port';
import { type AppRoute, findRoute, type RouteMatch, splitLocation } from './route_match';

/** Asked before the user leaves a page by the back action; false keeps the page. */
export type PopGuard = () => boolean | Promise<boolean>;

/** Runs before every navigation to a location; a location in return sends the user there instead. */
export type Redirect = (location: string) => string | null | undefined | Promise<string | null | undefined>;

export interface Page {
  readonly key: number;
  readonly location: string;
  /** None for a page opened directly rather than through a route. */
  readonly match: RouteMatch | null;
  readonly element: ReactNode;
  readonly guards: Set<PopGuard>;
  readonly resolve: (value: unknown) => void;
}

export interface NavigatorOptions {
  routes: readonly AppRoute[];
  history: HistoryPort;
  redirect?: Redirect;
  errorPage?: (location: string) => ReactNode;
  /** Called on the system back action before any page pops; true when it handled the action itself. */
  onBack?: () => boolean;
}

const MAX_REDIRECTS = 10;

export class AppNavigator extends Notifier<readonly Page[]> {
  #routes: readonly AppRoute[];
  #history: HistoryPort;
  #redirect: Redirect | undefined;
  #errorPage: (location: string) => ReactNode;
  #onBack: (() => boolean) | undefined;
  #nextKey = 1;
  #seq = 0;
  #historyOps: Promise<void> = Promise.resolve();

  constructor(opts: NavigatorOptions) {
    super([]);
    this.#routes = opts.routes;
    this.#history = opts.history;
    this.#redirect = opts.redirect;
    this.#errorPage = opts.errorPage ?? ((location) => `No page at ${location}`);
    this.#onBack = opts.onBack;
    this.onDispose(this.#history.listen((index) => void this.#userBack(index)));
  }

  setRedirect(redirect: Redirect | undefined): void {
    this.#redirect = redirect;
  }

  setOnBack(onBack: (() => boolean) | undefined): void {
    this.#onBack = onBack;
  }

  get pages(): readonly Page[] {
    return this.state;
  }

  get top(): Page | undefined {
    return this.state.at(-1);
  }

  /** The location of the top page ("/" before the first navigation). */
  get location(): string {
    return this.top?.location ?? '/';
  }

  canPop(): boolean {
    return this.state.length > 1;
  }

  /** Replaces the whole stack with the page of this location. */
  async go(location: string): Promise<void> {
    const seq = ++this.#seq;
    const target = await this.#resolve(location);
    if (seq !== this.#seq || this.disposed) return;
    const dropped = this.state;
    const depth = dropped.length;
    this.state = [this.#page(target)];
    for (const page of dropped) page.resolve(undefined);
    this.#syncHistory(async () => {
      if (depth > 1) await this.#history.back(depth - 1);
      this.#history.replace(target, 0);
    });
  }

  /** Stacks the page of this location; resolves with the value it is popped with. */
  async push<T = unknown>(location: string): Promise<T | undefined> {
    const seq = ++this.#seq;
    const target = await this.#resolve(location);
    if (seq !== this.#seq || this.disposed) return undefined;
    if (target !== location) {
      // A redirect elsewhere replaces the stack, as a fresh navigation would.
      await this.go(target);
      return undefined;
    }
    return this.#stack<T>(this.#page(target));
  }

  /** Stacks a screen opened directly, not through a route. */
  pushPage<T = unknown>(element: ReactNode): Promise<T | undefined> {
    this.#seq++;
    return this.#stack<T>({
      key: this.#nextKey++,
      location: this.location,
      match: null,
      element,
      guards: new Set(),
      resolve: () => {},
    });
  }

  /** Removes the top page and resolves its push with `result`; the root page stays. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.state.at(-1)!;
    this.state = this.state.slice(0, -1);
    top.resolve(result);
    this.#syncHistory(() => this.#history.back(1));
  }

  /** Pops unless a guard of the top page refuses; true when it popped. */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (!(await this.#allowLeave(top))) return false;
    if (this.top !== top) return false;
    this.pop();
    return true;
  }

  /**
   * Puts the page of `location` beneath the only page, as if that page had been opened from there: a
   * page opened by its address (after a reload) then has a way back. Nothing changes when the stack has
   * more pages or the only page is already at `location`.
   */
  placeBeneath(location: string): void {
    if (this.state.length !== 1) return;
    const top = this.state[0]!;
    if (splitLocation(top.location).path === splitLocation(location).path) return;
    this.#seq++;
    this.state = [this.#page(location), top];
    this.#syncHistory(() => {
      this.#history.replace(location, 0);
      this.#history.push(top.location, 1);
    });
  }

  /**
   * The back action of a screen: pops or, with nothing beneath, goes to `fallback`, so a page opened by
   * its address still leads somewhere. Either way a guard of the top page may refuse.
   */
  async back(fallback: string): Promise<void> {
    if (this.canPop()) {
      await this.maybePop();
      return;
    }
    const top = this.top;
    if (top && !(await this.#allowLeave(top))) return;
    if (this.top !== top) return;
    await this.go(fallback);
  }

  /** Runs the redirect again for the current location, as after a change of session. */
  async refresh(): Promise<void> {
    const current = this.top?.location;
    if (current === undefined) return;
    const seq = this.#seq;
    const target = await this.#resolve(current);
    if (seq !== this.#seq || this.disposed) return;
    if (target !== current) await this.go(target);
  }

  #stack<T>(page: Omit<Page, 'resolve'> & { resolve: (value: unknown) => void }): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const stacked: Page = { ...page, resolve: (value) => resolve(value as T | undefined) };
      this.state = [...this.state, stacked];
      const index = this.state.length - 1;
      this.#syncHistory(() => this.#history.push(stacked.location, index));
    });
  }

  #page(location: string): Page {
    const found = findRoute(this.#routes, location);
    return {
      key: this.#nextKey++,
      location,
      match: found?.match ?? { location, ...splitLocation(location), params: {} },
      element: found ? found.route.build(found.match) : this.#errorPage(location),
      guards: new Set(),
      resolve: () => {},
    };
  }

  async #resolve(location: string): Promise<string> {
    let current = location;
    for (let i = 0; i < MAX_REDIRECTS && this.#redirect; i++) {
      const next = await this.#redirect(current);
      if (next == null || next === current) return current;
      current = next;
    }
    return current;
  }

  async #allowLeave(page: Page): Promise<boolean> {
    for (const guard of page.guards) {
      if (!(await guard())) return false;
    }
    return true;
  }

  async #userBack(index: number | null): Promise<void> {
    const pages = this.state;
    const top = pages.at(-1);
    if (!top) return;
    const topIndex = pages.length - 1;
    if (this.#onBack?.()) {
      // The overlay took the back action; put the entry the browser dropped back.
      this.#syncHistory(() => this.#history.push(top.location, topIndex));
      return;
    }
    const targetDepth = index === null ? pages.length : index + 1;
    if (targetDepth >= pages.length) {
      // An entry left over from an older stack: stay where we are.
      this.#syncHistory(() => this.#history.replace(top.location, topIndex));
      return;
    }
    const leaving = pages.slice(targetDepth).reverse();
    for (const page of leaving) {
      if (!(await this.#allowLeave(page))) {
        this.#syncHistory(() => {
          for (let i = targetDepth; i < pages.length; i++) this.#history.push(pages[i]!.location, i);
        });
        return;
      }
    }
    if (this.state !== pages) return;
    this.#seq++;
    this.state = pages.slice(0, targetDepth);
    for (const page of leaving) page.resolve(undefined);
  }

  #syncHistory(op: () => void | Promise<void>): void {
    this.#historyOps = this.#historyOps.then(op).catch(() => {});
  }
}
