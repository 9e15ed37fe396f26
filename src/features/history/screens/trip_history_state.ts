import { Notifier } from '../../../core/di';
import { HistoryRequests } from '../history_requests';
import type { TripHistory } from '../models/history_trip';
import type { StatementPeriod } from '../models/statement_period';
import type { InvoiceExportDeps } from '../services/invoice_export';

export const LOAD_FAILED_TEXT = 'Could not load your trip history.';
export const NO_TRIPS_TEXT = 'No completed trips for this period';
export const STATEMENT_FAILED_TEXT = 'Could not make the statement. Please try again.';
const STATEMENT_NOTICE_MS = 4000;

export interface TripHistoryViewState {
  readonly exporting: boolean;
}

/** The trip history screen's statement export; the trips come from `tripHistoryProvider`. */
export class TripHistoryState extends Notifier<TripHistoryViewState> {
  readonly #deps: InvoiceExportDeps;
  /** The history on show, none while it loads or after a failed load. */
  readonly #history: () => TripHistory | undefined;

  constructor(deps: InvoiceExportDeps, history: () => TripHistory | undefined) {
    super({ exporting: false });
    this.#deps = deps;
    this.#history = history;
  }

  /** Exports the statement of a period, after the VAT prompt. Does nothing while one runs. */
  async statement(period: StatementPeriod): Promise<void> {
    if (this.state.exporting) return;
    const vatNo = this.#history()?.recipientVatNo ?? '';
    if (!(await this.#deps.ensureRecipientVat(vatNo)) || this.disposed) return;
    // The prompt may have taken a while; a second export asked meanwhile must not run twice.
    if (this.state.exporting) return;
    this.state = { exporting: true };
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
      if (!this.disposed) this.state = { exporting: false };
    }
  }
}
