import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { type ActionHolder, useRead } from '../../../core/di';
import {
  type NoticeCenter,
  noticeCenterProvider,
  type OverlayCenter,
  useMounted,
  useScreenOverlays,
} from '../../../core/ui';
import { recipientVatSaveProvider } from '../providers/recipient_vat_provider';
import { NO_VAT_NUMBER, RecipientVatDialog } from '../widgets/recipient_vat_dialog';
import { type InvoicePdf, invoicePdfProvider } from './invoice_pdf';

export interface RecipientVatDeps {
  readonly saveVat: Pick<ActionHolder<string>, 'run'>;
  readonly overlays: Pick<OverlayCenter, 'showDialog'>;
  readonly notices: Pick<NoticeCenter, 'show'>;
  /** Whether the screen that asked is still shown; its notice is dropped otherwise. */
  readonly isShown: () => boolean;
}

export const VAT_SAVE_FAILED_TEXT = 'Could not save VAT number — exporting without it';

/**
 * Runs before every tax-invoice export. Without a known VAT number it asks for one; a given number is
 * saved to the service (the invoice then carries it), whether or not the save works. True: export;
 * false: the rider dismissed the dialog.
 */
export async function ensureRecipientVat(deps: RecipientVatDeps, knownVatNo: string): Promise<boolean> {
  if (knownVatNo.trim() !== '') return true;
  const answer = await deps.overlays.showDialog<string>((close) => <RecipientVatDialog close={close} />);
  if (answer === undefined) return false;
  if (answer === NO_VAT_NUMBER) return true;
  const saved = await deps.saveVat.run(answer);
  if (saved.status === 'failed' && deps.isShown()) {
    deps.notices.show(VAT_SAVE_FAILED_TEXT, { tone: 'error', durationMs: 4000 });
  }
  return true;
}

/** What a screen that exports tax invoices needs: the client, its notices, the PDF and the VAT prompt. */
export interface InvoiceExportDeps {
  readonly api: Pick<ApiClient, 'get'>;
  readonly notices: Pick<NoticeCenter, 'show'>;
  readonly invoices: Pick<InvoicePdf, 'shareInvoice'>;
  /** The VAT prompt before each export, given the VAT number the screen knows; true: go on. */
  readonly ensureRecipientVat: (knownVatNo: string) => Promise<boolean>;
}

/** The export needs of the calling screen, its VAT prompt tied to the screen being shown. */
export function useInvoiceExport(): InvoiceExportDeps {
  const api = useRead(apiClientProvider);
  const notices = useRead(noticeCenterProvider);
  const overlays = useScreenOverlays();
  const invoices = useRead(invoicePdfProvider);
  const saveVat = useRead(recipientVatSaveProvider);
  const isShown = useMounted();
  return {
    api,
    notices,
    invoices,
    ensureRecipientVat: (vatNo) => ensureRecipientVat({ saveVat, overlays, notices, isShown }, vatNo),
  };
}
