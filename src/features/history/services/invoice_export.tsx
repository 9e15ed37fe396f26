import type { ApiClient } from '../../../core/api/api_client';
import type { NoticeCenter, OverlayCenter } from '../../../core/ui';
import { HistoryRequests } from '../history_requests';
import { NO_VAT_NUMBER, RecipientVatDialog } from '../widgets/recipient_vat_dialog';

export interface RecipientVatDeps {
  readonly api: Pick<ApiClient, 'put'>;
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
  try {
    await HistoryRequests.saveRecipientVat(deps.api, answer);
  } catch {
    if (deps.isShown()) deps.notices.show(VAT_SAVE_FAILED_TEXT, { tone: 'error', durationMs: 4000 });
  }
  return true;
}
