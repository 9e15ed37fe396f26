/*
 * Drives the tax-invoice download of one ride and publishes a single busy flag for its view. A
 * call passes the VAT prompt, fetches the invoice record and hands it to the PDF sharer. Anything
 * thrown after the prompt, a missing record included, ends in the same error notice.
 */
import { Notifier } from '../../../core/di';
import { HistoryRequests } from '../history_requests';
import type { InvoiceExportDeps } from '../services/invoice_export';

export const INVOICE_FAILED_TEXT = 'Could not generate the invoice';

export interface RiderTripDetailViewState {
  readonly downloading: boolean;
}

/** One trip's tax-invoice download. */
export class RiderTripDetailState extends Notifier<RiderTripDetailViewState> {
  readonly #deps: InvoiceExportDeps;
  readonly #rideId: number;

  constructor(deps: InvoiceExportDeps, rideId: number) {
    super({ downloading: false });
    this.#deps = deps;
    this.#rideId = rideId;
  }

  /** Downloads and shares the ride's tax invoice, after the VAT prompt. */
  async downloadInvoice(recipientVatNo: string): Promise<void> {
    if (this.state.downloading) return;
    if (!(await this.#deps.ensureRecipientVat(recipientVatNo)) || this.disposed) return;
    // The flag is not yet set while the prompt is open, so two calls can wait there together; this
    // second look stops the later one while the first is downloading.
    if (this.state.downloading) return;
    this.state = { downloading: true };
    try {
      const record = await HistoryRequests.rideInvoice(this.#deps.api, this.#rideId);
      if (record === null) throw new Error('The service sent no invoice');
      await this.#deps.invoices.shareInvoice(record);
    } catch {
      if (!this.disposed) this.#deps.notices.show(INVOICE_FAILED_TEXT, { tone: 'error', durationMs: 4000 });
    } finally {
      this.state = { downloading: false };
    }
  }
}
