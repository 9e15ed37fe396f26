type Listener = () => void;

/** A state holder: immutable state, listeners told of every new value, and cleanups run on dispose. */
export abstract class Notifier<S> {
  #state: S;
  #listeners = new Set<Listener>();
  #cleanups: (() => void)[] = [];
  #disposed = false;

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  protected set state(next: S) {
    // A holder that is gone must not wake screens that already left.
    if (this.#disposed || Object.is(next, this.#state)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener();
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Registers a release (timer, stream) that runs once when the holder is disposed. */
  protected onDispose(cleanup: () => void): void {
    if (this.#disposed) cleanup();
    else this.#cleanups.push(cleanup);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners.clear();
    for (const cleanup of this.#cleanups.splice(0).reverse()) cleanup();
  }
}

/** A notifier whose state anyone may set: for small shared flags. */
export class StateNotifier<S> extends Notifier<S> {
  set(next: S): void {
    this.state = next;
  }
}
