import { AsyncValue } from './async_value';
import { family, type Provider, type ProviderOptions, provider, type Ref } from './container';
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
