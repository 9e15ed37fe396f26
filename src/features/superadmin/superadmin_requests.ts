/*
 * Maps each platform administration action to one HTTP call on the client passed in. Reads unwrap
 * the reply with `dataObject` or `dataList` and hand it to a reader of the model, so callers get
 * typed values. Writes resolve to nothing, so a caller that wants the new state has to read it
 * again. Nothing is caught or remembered here.
 */
import type { ApiClient } from '../../core/api/api_client';
import { ApiEndpoints } from '../../core/api/api_endpoints';
import { dataList, dataObject } from '../../core/models/json_fields';
import { type AccountInput, newUserBody } from '../../core/models/new_account';
import { type Company, type NewCompany, readCompany } from './models/company';
import { type GoogleNavSettings, readGoogleNavSettings } from './models/google_nav_settings';
import { type PaymentSettings, type PaymentTiming, readPaymentSettings } from './models/payment_settings';

/** The requests of the platform administration; callers decide what a failure shows. */
export const SuperadminRequests = {
  async companies(api: ApiClient): Promise<Company[]> {
    return dataList((await api.get('/companies')).data).map(readCompany);
  },

  async createCompany(api: ApiClient, company: NewCompany): Promise<void> {
    // The texts are trimmed at this last step, so callers may pass them as typed: " Acme " goes
    // out as "Acme".
    await api.post('/companies', {
      data: { name: company.name.trim(), email: company.email.trim(), phone: company.phone.trim() },
      creates: true,
    });
  },

  async setCompanyStatus(api: ApiClient, companyId: number, status: 'active' | 'suspended'): Promise<void> {
    await api.put(ApiEndpoints.company(companyId), { status });
  },

  /** The account belongs to `companyId` whatever company support mode acts for. */
  async createCompanyAdmin(api: ApiClient, companyId: number, account: AccountInput): Promise<void> {
    // `role` comes after the spread, so it replaces whatever role the account input carries.
    await api.post('/users', {
      data: newUserBody({ ...account, role: 'company_admin' }),
      headers: { 'X-Company-Id': String(companyId) },
      creates: true,
    });
  },

  async googleNav(api: ApiClient, companyId: number): Promise<GoogleNavSettings> {
    return readGoogleNavSettings(dataObject((await api.get(ApiEndpoints.companyGoogleNav(companyId))).data));
  },

  // `body` is forwarded untouched, so its keys must already be the field names the service
  // expects.
  async saveGoogleNav(api: ApiClient, companyId: number, body: Record<string, unknown>): Promise<void> {
    await api.put(ApiEndpoints.companyGoogleNav(companyId), body);
  },

  async removeGoogleNavKey(api: ApiClient, companyId: number): Promise<void> {
    await api.delete(ApiEndpoints.companyGoogleNavKey(companyId));
  },

  async paymentSettings(api: ApiClient): Promise<PaymentSettings> {
    return readPaymentSettings(dataObject((await api.get('/payment-settings')).data));
  },

  async savePaymentTiming(api: ApiClient, timing: PaymentTiming): Promise<void> {
    // Shares its path with `saveTipping`; each body names one field and is silent about the other.
    await api.put('/payment-settings', { timing });
  },

  async saveTipping(api: ApiClient, enabled: boolean): Promise<void> {
    await api.put('/payment-settings', { tipping_enabled: enabled });
  },
} as const;
