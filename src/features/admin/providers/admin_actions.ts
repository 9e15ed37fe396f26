/*
 * Turns the admin screens' writes into `AdminRequests` calls, with one provider for each kind of
 * change. Each provider pairs a `send`, which reads the API client when it runs, with an optional
 * `report` that shows a failure as an error notice. The two company-settings saves have no
 * `report`, so no notice for them is raised here. None of the `send` functions reloads the lists
 * that the write affects.
 */
import { apiClientProvider } from '../../../core/api/api_client';
import { prefixedErrorText } from '../../../core/api/error_text';
import { actionFamily, actionProvider, type Ref } from '../../../core/di';
import type { NewUser } from '../../../core/models/new_account';
import { noticeCenterProvider } from '../../../core/ui';
import { AdminRequests } from '../admin_requests';
import type { SafetySwitches, SchedulingSettings } from '../models/company_settings';
import type { RuleBody } from '../models/pricing_rule';
import type { CompanySafety } from './admin_providers';

/** Tells a failure as a notice: the dialog or sheet that sent it may be gone. */
function notice<I>(ref: Ref, text: (error: unknown, input: I) => string): (error: unknown, input: I) => void {
  // The notice centre is looked up only when a failure is told. The input that was sent comes
  // along so that the wording can depend on it.
  return (error, input) => ref.read(noticeCenterProvider).show(text(error, input), { tone: 'error' });
}

/**
 * For actions whose failure text is the same whatever was sent; the input is ignored.
 */
const failed = (prefix: string) => (error: unknown) => prefixedErrorText(prefix, error);

export const createUserProvider = actionProvider(
  (ref) => ({
    send: (user: NewUser) => AdminRequests.createUser(ref.read(apiClientProvider), user),
    report: notice(ref, failed('Failed: ')),
  }),
  { name: 'createUser' },
);

export const deactivateUserProvider = actionProvider(
  (ref) => ({
    // A user record without a whole-number id carries null, and that null is handed on unchanged.
    send: (userId: number | null) => AdminRequests.deactivateUser(ref.read(apiClientProvider), userId),
    report: notice(ref, failed('Failed: ')),
  }),
  { name: 'deactivateUser' },
);

/**
 * `kind` decides which fields exist: an added rule has no id yet, and a deletion carries no body.
 */
export type PricingRuleChange =
  | { readonly kind: 'add'; readonly body: RuleBody }
  | { readonly kind: 'update'; readonly id: number | null; readonly body: RuleBody }
  | { readonly kind: 'delete'; readonly id: number | null };

export const pricingRuleProvider = actionProvider(
  (ref) => ({
    send: (change: PricingRuleChange) => {
      const api = ref.read(apiClientProvider);
      if (change.kind === 'add') return AdminRequests.addPricingRule(api, change.body);
      if (change.kind === 'update') return AdminRequests.updatePricingRule(api, change.id, change.body);
      // Reached by elimination, so a further kind with an `id` would compile and be sent as a
      // deletion. Give any new kind its own branch above this line.
      return AdminRequests.deletePricingRule(api, change.id);
    },
    report: notice(ref, (error, change: PricingRuleChange) =>
      prefixedErrorText(change.kind === 'delete' ? 'Delete failed: ' : 'Save failed: ', error),
    ),
  }),
  { name: 'pricingRule' },
);

export const addGeofenceProvider = actionProvider(
  (ref) => ({
    send: (zone: Record<string, unknown>) => AdminRequests.addGeofence(ref.read(apiClientProvider), zone),
    report: notice(ref, failed('Save failed: ')),
  }),
  { name: 'addGeofence' },
);

/** A driver's own safety switches: saved whole (`switches`), or cleared (null) to inherit the company's. */
export const driverOverrideSaveProvider = actionFamily(
  (ref, driverId: number) => ({
    // Null and a set with every switch off are different inputs: the set is saved as the driver's
    // own, and only null takes the clearing path.
    send: (switches: SafetySwitches | null) => {
      const api = ref.read(apiClientProvider);
      return switches === null
        ? AdminRequests.clearDriverOverride(api, driverId)
        : AdminRequests.saveDriverOverride(api, driverId, switches);
    },
    report: notice(ref, (_error, switches: SafetySwitches | null) =>
      switches === null ? 'Could not clear the override' : 'Could not save the override',
    ),
  }),
  { name: 'driverOverrideSave' },
);

export const saveSchedulingSettingsProvider = actionFamily(
  (ref, companyId: number) => ({
    send: (values: SchedulingSettings) =>
      AdminRequests.saveSchedulingSettings(ref.read(apiClientProvider), companyId, values),
  }),
  { name: 'saveSchedulingSettings' },
);

export const saveCompanySafetyProvider = actionFamily(
  (ref, companyId: number) => ({
    // Only the `company` half of the loaded value is sent; the drivers were fetched beside it for
    // display and are not part of the save.
    send: (value: CompanySafety) =>
      AdminRequests.saveCompanySafety(ref.read(apiClientProvider), companyId, value.company),
  }),
  { name: 'saveCompanySafety' },
);
