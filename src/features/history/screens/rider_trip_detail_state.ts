import { Notifier } from '../../../core/di';
import { HistoryRequests } from '../history_requests';
import type { LatLng } from '../models/history_trip';
import type { InvoiceExportDeps } from '../services/invoice_export';

export const INVOICE_FAILED_TEXT = 'Could not generate the invoice';

export interface RiderTripDetailViewState {
  /** The ride's route; empty until it arrives, and for good when it cannot be read. */
  readonly route: readonly LatLng[];
  readonly downloading: boolean;
}

/** One trip's route and its tax-invoice download. */
export class RiderTripDetailState extends Notifier<RiderTripDetailViewState> {
  readonly #deps: InvoiceExportDeps;
  readonly #rideId: number;

  constructor(deps: InvoiceExportDeps, rideId: number) {
    super({ route: [], downloading: false });
    this.#deps = deps;
    this.#rideId = rideId;
  }

  /** Fetches the route once; any failure leaves the straight line, silently. */
  async loadRoute(): Promise<void> {
    try {
      const route = await HistoryRequests.rideRoute(this.#deps.api, this.#rideId);
      if (route.length > 0) this.state = { ...this.state, route };
    } catch {
      // The map keeps the straight line from pickup to destination.
    }
  }

  /** Downloads and shares the ride's tax invoice, after the VAT prompt. */
  async downloadInvoice(recipientVatNo: string): Promise<void> {
    if (this.state.downloading) return;
    if (!(await this.#deps.ensureRecipientVat(recipientVatNo)) || this.disposed) return;
    if (this.state.downloading) return;
    this.state = { ...this.state, downloading: true };
    try {
      const record = await HistoryRequests.rideInvoice(this.#deps.api, this.#rideId);
      if (record === null) throw new Error('The service sent no invoice');
      await this.#deps.invoices.shareInvoice(record);
    } catch {
      if (!this.disposed) this.#deps.notices.show(INVOICE_FAILED_TEXT, { tone: 'error', durationMs: 4000 });
    } finally {
      this.state = { ...this.state, downloading: false };
    }
  }
}
