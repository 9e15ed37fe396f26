import type { ApiClient } from '../../core/api/api_client';
import { ApiEndpoints } from '../../core/api/api_endpoints';
import { isJsonObject } from '../../core/api/envelope';
import { type LatLng, readRoutePolyline, readTripHistory, type TripHistory } from './models/history_trip';
import type { StatementPeriod } from './models/statement_period';
import { readTaxInvoice, type TaxInvoice } from './models/tax_invoice';

export type { StatementPeriod } from './models/statement_period';

/** A reply body's `data`, null when the body has none (or no body came). */
function dataOf(body: unknown): unknown {
  return isJsonObject(body) ? (body.data ?? null) : null;
}

function invoiceOrNone(data: unknown): TaxInvoice | null {
  return data === null ? null : readTaxInvoice(data);
}

/** The requests of trip history, trip detail and tax invoices; each reply read once, here. */
export const HistoryRequests = {
  /** One page of 50 completed trips; the screens ask for no other page. */
  history: async (api: Pick<ApiClient, 'get'>): Promise<TripHistory> => {
    const reply = await api.get('/rides/history', { query: { per_page: 50 } });
    return readTripHistory(dataOf(reply.data));
  },

  /** The ride's route; [] when it has none or none that can be read. */
  rideRoute: async (api: Pick<ApiClient, 'get'>, rideId: number): Promise<LatLng[]> => {
    const reply = await api.get(ApiEndpoints.ride(rideId));
    return readRoutePolyline(dataOf(reply.data));
  },

  /** The ride's tax invoice; null: none. A key of the wrong type fails the read. */
  rideInvoice: async (api: Pick<ApiClient, 'get'>, rideId: number): Promise<TaxInvoice | null> => {
    const reply = await api.get(ApiEndpoints.rideInvoice(rideId));
    return invoiceOrNone(dataOf(reply.data));
  },

  /** The statement of a period; null when the period has no trips. */
  statement: async (api: Pick<ApiClient, 'get'>, period: StatementPeriod): Promise<TaxInvoice | null> => {
    const reply = await api.get('/invoices/statement', { query: { period } });
    return invoiceOrNone(dataOf(reply.data));
  },

  /** Saves the rider's VAT number for the invoices to come; the reply is not read. */
  saveRecipientVat: async (api: Pick<ApiClient, 'put'>, vatNo: string): Promise<void> => {
    await api.put('/invoices/recipient-vat', { vat_no: vatNo });
  },
} as const;
