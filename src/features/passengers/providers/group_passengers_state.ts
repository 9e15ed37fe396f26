import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { prefixedErrorText } from '../../../core/api/error_text';
import { family, Notifier } from '../../../core/di';
import { type NoticeCenter, noticeCenterProvider } from '../../../core/ui';
import type { RidePassenger } from '../models/ride_passenger';
import { PassengersRequests } from '../passengers_requests';

export interface GroupPassengersViewState {
  readonly loading: boolean;
  /** One flag for adding and every verification, so those requests never overlap. */
  readonly busy: boolean;
  readonly passengers: readonly RidePassenger[];
  /** The code typed for each passenger id; kept across reloads while the screen lives. */
  readonly codes: ReadonlyMap<number, string>;
}

export interface GroupPassengersDeps {
  readonly api: Pick<ApiClient, 'get' | 'post'>;
  readonly notices: Pick<NoticeCenter, 'show'>;
  readonly rideId: number;
}

export const CODE_LENGTH = 6;

/**
 * The group-passenger screen's state: the ride's passengers as the service lists them, adding one and
 * checking each one's code. Once disposed (the screen closed) nothing changes or shows any more.
 */
export class GroupPassengersScreenState extends Notifier<GroupPassengersViewState> {
  readonly #deps: GroupPassengersDeps;
  /** Only the newest load may write: a pull-to-refresh may run beside the reload after a change. */
  #fetchSeq = 0;

  constructor(deps: GroupPassengersDeps) {
    super({ loading: true, busy: false, passengers: [], codes: new Map() });
    this.#deps = deps;
  }

  #update(patch: Partial<GroupPassengersViewState>): void {
    this.state = { ...this.state, ...patch };
  }

  _snack(text: string, error = false): void {
    if (this.disposed) return;
    this.#deps.notices.show(text, { tone: error ? 'error' : 'success' });
  }

  /** Loads the list; a failure keeps the passengers shown and says why. Never throws. */
  async fetch(): Promise<void> {
    const seq = ++this.#fetchSeq;
    const current = () => !this.disposed && seq === this.#fetchSeq;
    this.#update({ loading: true });
    try {
      const passengers = await PassengersRequests.list(this.#deps.api, this.#deps.rideId);
      if (current()) this.#update({ passengers, loading: false });
    } catch (error) {
      if (!current()) return;
      this.#update({ loading: false });
      this._snack(prefixedErrorText('Failed to load passengers: ', error), true);
    }
  }

  codeOf(passengerId: number): string {
    return this.state.codes.get(passengerId) ?? '';
  }

  /** Keeps the digits only, at most six: a letter or a seventh digit leaves the code as it was. */
  setCode(passengerId: number, text: string): void {
    const code = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    if (this.state.codes.get(passengerId) === code) return;
    this.#update({ codes: new Map(this.state.codes).set(passengerId, code) });
  }

  async addPassenger(name: string, phone: string): Promise<void> {
    if (this.state.busy) return;
    this.#update({ busy: true });
    try {
      const status = await PassengersRequests.add(this.#deps.api, this.#deps.rideId, name, phone);
      this._snack(status === 'otp_sent' ? `OTP sent to ${name}` : 'Passenger added');
      await this.fetch();
    } catch (error) {
      this._snack(prefixedErrorText('Add failed: ', error), true);
    } finally {
      this.#update({ busy: false });
    }
  }

  async verify(passengerId: number): Promise<void> {
    const code = this.codeOf(passengerId).trim();
    if (code.length !== CODE_LENGTH) {
      this._snack('Enter the 6-digit code', true);
      return;
    }
    if (this.state.busy) return;
    this.#update({ busy: true });
    try {
      await PassengersRequests.verify(this.#deps.api, passengerId, code);
      this._snack('Passenger verified');
      this.setCode(passengerId, '');
      await this.fetch();
    } catch (error) {
      this._snack(prefixedErrorText('Verification failed: ', error), true);
    } finally {
      this.#update({ busy: false });
    }
  }
}

/** One ride's passenger screen state, loading as soon as it is built; it goes with the screen. */
export const groupPassengersProvider = family(
  (ref, rideId: number) => {
    const state = new GroupPassengersScreenState({
      api: ref.read(apiClientProvider),
      notices: ref.read(noticeCenterProvider),
      rideId,
    });
    void state.fetch();
    return state;
  },
  { autoDispose: true, name: 'groupPassengers' },
);
