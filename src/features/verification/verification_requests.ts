import type { ApiClient, ApiResponse } from '../../core/api/api_client';
import { readStatusReply, type StatusReport } from './models/verification_status';

/** A photo as a part of a multipart form. */
export interface FilePart {
  readonly data: Blob;
  readonly fileName: string;
}

/** The verification requests. The status is read here, once, for every feature that asks for it. */
export const VerificationRequests = {
  /** The status report, or none when the reply carries none; a reply of another shape throws. */
  status: async (api: Pick<ApiClient, 'get'>): Promise<StatusReport | null> =>
    readStatusReply((await api.get('/verify/status')).data),

  sendEmailCode: (api: ApiClient, email: string): Promise<ApiResponse> =>
    api.post('/verify/email/send', { data: { email } }),

  confirmEmailCode: (api: ApiClient, code: string): Promise<ApiResponse> =>
    api.post('/verify/email/confirm', { data: { code } }),

  sendPhoneCode: (api: ApiClient, phone: string): Promise<ApiResponse> =>
    api.post('/verify/phone/send', { data: { phone } }),

  confirmPhoneCode: (api: ApiClient, code: string): Promise<ApiResponse> =>
    api.post('/verify/phone/confirm', { data: { code } }),

  uploadSelfie: (api: ApiClient, selfie: FilePart): Promise<ApiResponse> => {
    const form = new FormData();
    form.append('selfie', selfie.data, selfie.fileName);
    return api.postForm('/verify/selfie', form, { creates: true });
  },

  /** The number goes first, then the photo of the document. */
  uploadIdDocument: (api: ApiClient, idNumber: string, document: FilePart): Promise<ApiResponse> => {
    const form = new FormData();
    form.append('id_number', idNumber);
    form.append('document', document.data, document.fileName);
    return api.postForm('/verify/id', form, { creates: true });
  },
} as const;
