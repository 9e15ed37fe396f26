import { AsyncValue } from './async_value';
import { type Container, family, type Provider, type ProviderOptions, provider, type Ref } from './container';
import { Notifier } from './notifier';

/**
 * State that is loaded: loads when built, `reload` loads again keeping the last value on show.
 * Only the newest load may settle the state, so a slow old answer never overwrites a newer one.
 */
export class AsyncHolder<T> extends Notifier<AsyncValue<T>> {
  readonly #load: () => Promise<T>;
  #generation = 0;
  #current: Promise<void>;

  constructor(load: () => Promise<T>) {
    super(AsyncValue.loading());
    this.#load = load;
    this.#current = this.#run();
  }

  /** Settles when the load under way (the first, or the last reload) has settled. */
  get loaded(): Promise<void> {
    return this.#current;
  }

  reload(): Promise<void> {
    // A holder whose screens have gone has no one to show the answer to.
    if (this.disposed) return this.#current;
    this.state = AsyncValue.loading(this.state.value);
    this.#current = this.#run();
    return this.#current;
  }

  async #run(): Promise<void> {
    const generation = ++this.#generation;
    let next: AsyncValue<T>;
    try {
      next = AsyncValue.data(await this.#load());
    } catch (error) {
      next = AsyncValue.error(error, this.state.value);
    }
    if (generation === this.#generation) this.state = next;
  }
}

/** A provided `AsyncHolder`: `load` reads what it needs through `ref`. */
export function asyncProvider<T>(
  load: (ref: Ref) => Promise<T>,
  options?: ProviderOptions,
): Provider<AsyncHolder<T>> {
  return provider((ref) => new AsyncHolder(() => load(ref)), options);
}

/** One `AsyncHolder` per key, such as a ride id. */
export function asyncFamily<K extends string | number, T>(
  load: (ref: Ref, key: K) => Promise<T>,
  options?: ProviderOptions,
): (key: K) => Provider<AsyncHolder<T>> {
  return family((ref, key: K) => new AsyncHolder(() => load(ref, key)), options);
}

/**
 * A provided load run afresh for a step that needs its value before it goes on (a sheet that opens with
 * it): resolves with the value or rejects with the failure, and lets the holder go afterwards.
 */
export async function readAfresh<T>(container: Container, p: Provider<AsyncHolder<T>>): Promise<T> {
  const existed = container.exists(p);
  const release = container.hold(p);
  try {
    const holder = container.read(p);
    await (existed ? holder.reload() : holder.loaded);
    // A reload started meanwhile by someone else settles the state instead.
    while (holder.state.status === 'loading') await holder.loaded;
    const { state } = holder;
    if (state.status === 'data') return state.value;
    throw state.status === 'error' ? state.error : new Error('The load did not settle');
  } finally {
    release();
  }
}
