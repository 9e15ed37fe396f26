import type { ApiClient } from '../../core/api/api_client';
import { type PublicCompany, readPublicCompanies } from './widgets/public_company';

/** The sign-in screens' own requests (sign-in and sign-up themselves belong to the session). */
export const AuthRequests = {
  async forgotPassword(api: Pick<ApiClient, 'post'>, email: string): Promise<void> {
    await api.post('/auth/forgot-password', { data: { email } });
  },

  async resetPassword(
    api: Pick<ApiClient, 'post'>,
    reset: { readonly email: string; readonly token: string; readonly password: string },
  ): Promise<void> {
    await api.post('/auth/reset-password', { data: reset });
  },

  /** The public list of companies, filtered by the service when a query is given. */
  async publicCompanies(
    api: Pick<ApiClient, 'get'>,
    query?: Readonly<Record<string, string | number>>,
  ): Promise<PublicCompany[]> {
    const reply = query ? await api.get('/companies/public', { query }) : await api.get('/companies/public');
    return readPublicCompanies(reply.data);
  },
} as const;
