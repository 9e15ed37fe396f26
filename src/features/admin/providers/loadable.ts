import { AsyncValue, Notifier } from '../../../core/di';

/**
 * One load of a screen's data: `reload` starts it again and a reply of an older load is dropped, so
 * the last refresh wins. Loading keeps the previous value for the screen to go on showing.
 */
export class Loadable<T> extends Notifier<AsyncValue<T>> {
  readonly #load: () => Promise<T>;
  #generation = 0;

  constructor(load: () => Promise<T>) {
    super(AsyncValue.loading());
    this.#load = load;
  }

  reload(): Promise<void> {
    const generation = ++this.#generation;
    this.state = AsyncValue.loading(this.state.value);
    return this.#load().then(
      (value) => {
        if (generation === this.#generation) this.state = AsyncValue.data(value);
      },
      (error: unknown) => {
        if (generation === this.#generation) this.state = AsyncValue.error(error);
      },
    );
  }
}
