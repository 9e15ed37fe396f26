import { Notifier } from '../../../core/di';
import { HistoryRequests, type StatementPeriod } from '../history_requests';
import type { TripHistory } from '../models/history_trip';
import type { InvoiceExportDeps } from '../services/invoice_export';

export const LOAD_FAILED_TEXT = 'Could not load your trip history.';
export const NO_TRIPS_TEXT = 'No completed trips for this period';
export const STATEMENT_FAILED_TEXT = 'Could not make the statement. Please try again.';
const STATEMENT_NOTICE_MS = 4000;

export interface TripHistoryViewState {
  readonly loading: boolean;
  readonly error: string | null;
  /** The last history that loaded; null before the first and after a failed load. */
  readonly history: TripHistory | null;
  readonly exporting: boolean;
}

/** The trip history screen's state: its one page of trips and the statement export. */
export class TripHistoryState extends Notifier<TripHistoryViewState> {
  readonly #deps: InvoiceExportDeps;
  #loadSeq = 0;

  constructor(deps: InvoiceExportDeps) {
    super({ loading: true, error: null, history: null, exporting: false });
    this.#deps = deps;
  }

  /** Loads the history; a failure shows the error view instead of the rows. Never throws. */
  async load(): Promise<void> {
    const seq = ++this.#loadSeq;
    const current = () => !this.disposed && seq === this.#loadSeq;
    this.state = { ...this.state, loading: true, error: null };
    try {
      const history = await HistoryRequests.history(this.#deps.api);
      if (current()) this.state = { ...this.state, loading: false, history };
    } catch {
      if (current()) this.state = { ...this.state, loading: false, error: LOAD_FAILED_TEXT, history: null };
    }
  }

  /** Exports the statement of a period, after the VAT prompt. Does nothing while one runs. */
  async statement(period: StatementPeriod): Promise<void> {
    if (this.state.exporting) return;
    const vatNo = this.state.history?.recipientVatNo ?? '';
    if (!(await this.#deps.ensureRecipientVat(vatNo)) || this.disposed) return;
    // The prompt may have taken a while; a second export asked meanwhile must not run twice.
    if (this.state.exporting) return;
    this.state = { ...this.state, exporting: true };
    try {
      const record = await HistoryRequests.statement(this.#deps.api, period);
      if (record === null) {
        if (!this.disposed)
          this.#deps.notices.show(NO_TRIPS_TEXT, { tone: 'plain', durationMs: STATEMENT_NOTICE_MS });
      } else {
        await this.#deps.invoices.shareInvoice(record);
      }
    } catch {
      // Not "no trips": the rider's trips may be there, it is the statement that could not be made.
      if (!this.disposed) {
        this.#deps.notices.show(STATEMENT_FAILED_TEXT, { tone: 'error', durationMs: STATEMENT_NOTICE_MS });
      }
    } finally {
      if (!this.disposed) this.state = { ...this.state, exporting: false };
    }
  }
}
