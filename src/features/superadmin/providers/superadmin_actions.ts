/*
 * Defines the changes a super-administrator can send, each as an action with a `send` that calls
 * the service and, except for the payment settings, a `report` that shows a failure. The API
 * client is read inside `send`, so each run takes the current one. Actions made for one company
 * are keyed by its id, while the status change carries the id in its argument.
 */
import { apiClientProvider } from '../../../core/api/api_client';
import { prefixedErrorText } from '../../../core/api/error_text';
import { actionFamily, actionProvider, type Ref } from '../../../core/di';
import type { AccountInput } from '../../../core/models/new_account';
import { noticeCenterProvider } from '../../../core/ui';
import type { NewCompany } from '../models/company';
import { type GoogleNavForm, googleNavBody } from '../models/google_nav_settings';
import type { PaymentTiming } from '../models/payment_settings';
import { SuperadminRequests } from '../superadmin_requests';

/** Tells a failure as a notice after `prefix`: the dialog or sheet that sent it may be gone. */
function failureNotice(ref: Ref, prefix: string): (error: unknown) => void {
  // The notice center is looked up when an error arrives, not when the action is set up.
  return (error) => ref.read(noticeCenterProvider).show(prefixedErrorText(prefix, error), { tone: 'error' });
}

export const createCompanyProvider = actionProvider(
  (ref) => ({
    send: (company: NewCompany) => SuperadminRequests.createCompany(ref.read(apiClientProvider), company),
    report: failureNotice(ref, 'Failed: '),
  }),
  { name: 'createCompany' },
);

export interface CompanyStatusChange {
  readonly companyId: number;
  readonly status: 'active' | 'suspended';
}

/**
 * One action serves every company, so its busy state is not kept per company.
 */
export const companyStatusProvider = actionProvider(
  (ref) => ({
    send: ({ companyId, status }: CompanyStatusChange) =>
      SuperadminRequests.setCompanyStatus(ref.read(apiClientProvider), companyId, status),
    report: failureNotice(ref, 'Update failed: '),
  }),
  { name: 'companyStatus' },
);

export const createCompanyAdminProvider = actionFamily(
  (ref, companyId: number) => ({
    send: (account: AccountInput) =>
      SuperadminRequests.createCompanyAdmin(ref.read(apiClientProvider), companyId, account),
    report: failureNotice(ref, 'Failed: '),
  }),
  { name: 'createCompanyAdmin' },
);

/** Saving a company's routing through Google; a form the service cannot take fails before it is sent. */
export const saveGoogleNavProvider = actionFamily(
  (ref, companyId: number) => ({
    // `async` matters here: an error thrown while the body is built becomes a rejected promise,
    // just like a failed request.
    send: async (form: GoogleNavForm) =>
      SuperadminRequests.saveGoogleNav(ref.read(apiClientProvider), companyId, googleNavBody(form)),
    report: failureNotice(ref, 'Save failed: '),
  }),
  { name: 'saveGoogleNav' },
);

export const removeGoogleNavKeyProvider = actionFamily(
  (ref, companyId: number) => ({
    send: () => SuperadminRequests.removeGoogleNavKey(ref.read(apiClientProvider), companyId),
    report: failureNotice(ref, 'Failed: '),
  }),
  { name: 'removeGoogleNavKey' },
);

export type PaymentSettingChange = { readonly timing: PaymentTiming } | { readonly tippingEnabled: boolean };

/** One change of the platform's payment settings at a time; a refusal is told by the screen. */
export const savePaymentSettingProvider = actionProvider(
  (ref) => ({
    send: (change: PaymentSettingChange) => {
      const api = ref.read(apiClientProvider);
      // The presence of the key decides, not its value: { tippingEnabled: false } has no `timing`
      // and goes to `saveTipping`. A change with both keys would send the timing alone.
      return 'timing' in change
        ? SuperadminRequests.savePaymentTiming(api, change.timing)
        : SuperadminRequests.saveTipping(api, change.tippingEnabled);
    },
  }),
  { name: 'savePaymentSetting' },
);
