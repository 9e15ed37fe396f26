import { apiClientProvider } from '../../../core/api/api_client';
import { actionProvider } from '../../../core/di';
import { HistoryRequests } from '../history_requests';

/** Saves the VAT number the rider's tax invoices carry; the export goes on whatever the outcome. */
export const recipientVatSaveProvider = actionProvider<string>(
  (ref) => ({ send: (vatNo) => HistoryRequests.saveRecipientVat(ref.read(apiClientProvider), vatNo) }),
  { name: 'recipientVatSave' },
);
