import type { JsonRecord } from '../../../core/models/json_fields';

export type PaymentTiming = 'before_start' | 'after_end';

/** When riders pay and whether they may tip, for the whole platform. */
export interface PaymentSettings {
  /** As received: a value that is neither timing selects no option. */
  readonly timing: string;
  readonly tippingEnabled: boolean;
}

/** A missing timing is "after_end"; a timing that is not a text is a broken reply. */
export function readPaymentSettings(json: JsonRecord): PaymentSettings {
  const timing = json.timing ?? 'after_end';
  if (typeof timing !== 'string') throw new Error('Unexpected server response.');
  return { timing, tippingEnabled: json.tipping_enabled !== false };
}
