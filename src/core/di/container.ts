export interface Ref {
  read<T>(p: Provider<T>): T;
  onDispose(cleanup: () => void): void;
  /**
   * Keeps the value being built alive, as a screen's hold does, until the returned release: for work
   * that must outlast the screen that started it. Call it once the value is built, not while building.
   */
  keepAlive(): () => void;
  /** Disposes every value built for the signed-in user, so the next one starts clean. */
  disposeUserScope(): void;
}

export interface ProviderOptions {
  autoDispose?: boolean;
  /** The value holds one user's data: it is disposed when the session ends (see `disposeUserScope`). */
  perUser?: boolean;
  name?: string;
}

export class Provider<T> {
  constructor(
    readonly create: (ref: Ref) => T,
    readonly options: ProviderOptions = {},
  ) {}

  get autoDispose(): boolean {
    return this.options.autoDispose === true;
  }

  get perUser(): boolean {
    return this.options.perUser === true;
  }
}

export function provider<T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(create, options);
}

/** One provider per key; the same key always gives the same provider. */
export function family<K extends string | number, T>(
  create: (ref: Ref, key: K) => T,
  options?: ProviderOptions,
): (key: K) => Provider<T> {
  const byKey = new Map<K, Provider<T>>();
  return (key: K) => {
    let p = byKey.get(key);
    if (!p) {
      p = new Provider((ref) => create(ref, key), {
        ...options,
        name: options?.name ? `${options.name}(${key})` : undefined,
      });
      byKey.set(key, p);
    }
    return p;
  };
}

export interface Override {
  readonly provider: Provider<unknown>;
  readonly create: (ref: Ref) => unknown;
}

export function override<T>(p: Provider<T>, value: T): Override {
  return { provider: p as Provider<unknown>, create: () => value };
}

export function overrideWith<T>(p: Provider<T>, create: (ref: Ref) => T): Override {
  return { provider: p as Provider<unknown>, create };
}

interface Entry {
  value: unknown;
  holds: number;
  cleanups: (() => void)[];
  releases: (() => void)[];
}

function disposeValue(value: unknown): void {
  if (value && typeof value === 'object' && 'dispose' in value && typeof value.dispose === 'function') {
    value.dispose();
  }
}

export class Container {
  readonly #overrides = new Map<Provider<unknown>, (ref: Ref) => unknown>();
  readonly #entries = new Map<Provider<unknown>, Entry>();
  readonly #creating = new Set<Provider<unknown>>();
  #disposed = false;

  constructor(overrides: Override[] = []) {
    for (const o of overrides) this.#overrides.set(o.provider, o.create);
  }

  read<T>(p: Provider<T>): T {
    return this.#entry(p).value as T;
  }

  exists(p: Provider<unknown>): boolean {
    return this.#entries.has(p);
  }

  /** Keeps a value alive until the returned release is called; the last release of an auto-dispose value disposes it. */
  hold<T>(p: Provider<T>): () => void {
    const entry = this.#entry(p);
    entry.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      entry.holds -= 1;
      if (p.autoDispose && entry.holds === 0) {
        // Deferred so that a release followed at once by a new hold (a re-mount) keeps the value.
        queueMicrotask(() => {
          if (entry.holds === 0 && this.#entries.get(p) === entry) this.#disposeEntry(p, entry);
        });
      }
    };
  }

  /** Drops a value now so that the next read builds a new one. */
  invalidate(p: Provider<unknown>): void {
    const entry = this.#entries.get(p);
    if (entry) this.#disposeEntry(p, entry);
  }

  /** Disposes every per-user value; the next read builds a new one. */
  disposeUserScope(): void {
    for (const [p, entry] of [...this.#entries].reverse()) {
      if (p.perUser && this.#entries.get(p) === entry) this.#disposeEntry(p, entry);
    }
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const [p, entry] of [...this.#entries].reverse()) this.#disposeEntry(p, entry);
  }

  #entry(p: Provider<unknown>): Entry {
    const existing = this.#entries.get(p);
    if (existing) return existing;
    if (this.#disposed) throw new Error('Container was disposed');
    if (this.#creating.has(p)) throw new Error(`Provider ${p.options.name ?? ''} depends on itself`);
    const entry: Entry = { value: undefined, holds: 0, cleanups: [], releases: [] };
    const ref: Ref = {
      read: <T>(dep: Provider<T>): T => {
        // A value built from an auto-dispose one keeps it alive for as long as it lives itself.
        if (dep.autoDispose) entry.releases.push(this.hold(dep));
        return this.read(dep);
      },
      onDispose: (cleanup) => entry.cleanups.push(cleanup),
      keepAlive: () => (this.#entries.get(p) === entry ? this.hold(p) : () => {}),
      disposeUserScope: () => this.disposeUserScope(),
    };
    this.#creating.add(p);
    try {
      entry.value = (this.#overrides.get(p) ?? p.create)(ref);
    } finally {
      this.#creating.delete(p);
    }
    this.#entries.set(p, entry);
    return entry;
  }

  #disposeEntry(p: Provider<unknown>, entry: Entry): void {
    this.#entries.delete(p);
    for (const cleanup of entry.cleanups.splice(0).reverse()) cleanup();
    disposeValue(entry.value);
    for (const release of entry.releases.splice(0)) release();
  }
}
