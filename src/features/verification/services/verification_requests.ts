import type { ApiClient, ApiResponse } from '../../../core/api/api_client';

/** A photo as a part of a multipart form. */
export interface FilePart {
  readonly data: Blob;
  readonly fileName: string;
}

/** The verification requests; the screens decide what to do with the replies. */
export const VerificationRequests = {
  status: (api: ApiClient): Promise<ApiResponse> => api.get('/verify/status'),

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
    return api.postForm('/verify/selfie', form);
  },

  /** The number goes first, then the photo of the document. */
  uploadIdDocument: (api: ApiClient, idNumber: string, document: FilePart): Promise<ApiResponse> => {
    const form = new FormData();
    form.append('id_number', idNumber);
    form.append('document', document.data, document.fileName);
    return api.postForm('/verify/id', form);
  },
} as const;
