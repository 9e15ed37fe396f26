import type { ApiClient, ApiResponse } from '../../../core/api/api_client';
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { isJsonObject } from '../../../core/api/envelope';
import { exactIntOf } from '../../../core/models/json_fields';
import {
  type ComplianceRecord,
  complianceOf,
  type DriverDocument,
  documentsOf,
} from '../models/driver_document';
import { namedFilePart } from './file_part';

/** The reply body's `data`, or undefined when the body is no envelope. */
function replyData(body: unknown): unknown {
  return isJsonObject(body) ? body.data : undefined;
}

/** The requests of a driver's compliance documents; callers decide what a failure shows. */
export const DriverDocumentsRequests = {
  /** The id of the user's driver record: the first one found; none when there is no record with an id. */
  async findDriverId(api: ApiClient, userId: number): Promise<number | null> {
    const reply = await api.get('/drivers', { query: { user_id: userId } });
    const data = replyData(reply.data);
    const first: unknown = Array.isArray(data) ? data[0] : undefined;
    const id = isJsonObject(first) ? first.id : undefined;
    return exactIntOf(id) ?? null;
  },

  documents: async (api: ApiClient, driverId: number): Promise<DriverDocument[]> =>
    documentsOf(replyData((await api.get(ApiEndpoints.driverDocuments(driverId))).data)),

  compliance: async (api: ApiClient, driverId: number): Promise<ComplianceRecord | null> =>
    complianceOf(replyData((await api.get(ApiEndpoints.driverCompliance(driverId))).data)),

  /** The type first, then the file under the caller's name; any 2xx is success and its body is not read. */
  upload(
    api: ApiClient,
    driverId: number,
    docType: string,
    file: Blob,
    fileName: string,
  ): Promise<ApiResponse> {
    const form = new FormData();
    form.append('doc_type', docType);
    form.append('document', namedFilePart(file, fileName));
    return api.postForm(ApiEndpoints.driverDocuments(driverId), form, { creates: true });
  },
} as const;
