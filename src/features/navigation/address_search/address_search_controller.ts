import type { ApiClient } from '../../../core/api/api_client';
import { type Cancel, type Clock, Notifier, systemClock } from '../../../core/di';
import { NavigationRequests } from '../navigation_requests';
import type { AddressSuggestion } from './address_suggestion';

export const SEARCH_DEBOUNCE_MS = 450;
export const MIN_QUERY_LENGTH = 3;
export const SEARCH_FAILED_TEXT = 'Search failed. Check your connection and try again.';

export interface AddressSearchState {
  /** The field's text, trimmed. */
  readonly query: string;
  readonly results: readonly AddressSuggestion[];
  readonly loading: boolean;
  readonly errorText: string | null;
}

const EMPTY: AddressSearchState = { query: '', results: [], loading: false, errorText: null };

/**
 * Address search as the rider types: waits for a pause, asks the service's autocomplete, and lets only
 * the reply to the text now in the field change the results.
 */
export class AddressSearchController extends Notifier<AddressSearchState> {
  readonly #api: Pick<ApiClient, 'get'>;
  readonly #clock: Clock;
  #debounce: Cancel | null = null;
  /** Moves on with every edit, so that a reply to an earlier text is dropped. */
  #requestCounter = 0;

  constructor(api: Pick<ApiClient, 'get'>, clock: Clock = systemClock) {
    super(EMPTY);
    this.#api = api;
    this.#clock = clock;
    this.onDispose(() => this.#cancelDebounce());
  }

  /** Every edit of the field; the clear button passes the empty text. */
  onChanged(text: string): void {
    this.#cancelDebounce();
    // A reply still on its way answers a text the rider has since changed.
    this.#requestCounter++;
    const q = text.trim();
    if (q.length < MIN_QUERY_LENGTH) {
      this.state = { ...EMPTY, query: q };
      return;
    }
    this.state = { ...this.state, query: q, loading: true };
    this.#debounce = this.#clock.after(SEARCH_DEBOUNCE_MS, () => {
      this.#debounce = null;
      void this._search(q);
    });
  }

  private async _search(q: string): Promise<void> {
    const request = ++this.#requestCounter;
    const isStale = () => this.disposed || request !== this.#requestCounter;
    let results: AddressSuggestion[];
    try {
      results = await NavigationRequests.autocomplete(this.#api, q);
      if (isStale()) return;
    } catch {
      if (isStale()) return;
      this.state = { ...this.state, loading: false, errorText: SEARCH_FAILED_TEXT };
      return;
    }
    this.state = { ...this.state, results, loading: false, errorText: null };
  }

  #cancelDebounce(): void {
    this.#debounce?.();
    this.#debounce = null;
  }
}
