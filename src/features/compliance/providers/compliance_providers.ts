import { apiClientProvider } from '../../../core/api/api_client';
import { asyncProvider } from '../../../core/di';
import { currentUserProvider } from '../../../core/providers/auth_provider';
import type { ComplianceRecord, DriverDocument } from '../models/driver_document';
import { DriverDocumentsRequests } from '../services/driver_documents_requests';

/** The signed-in driver's documents and clearance; `driverId` is null when the user has no driver record. */
export interface DriverDocuments {
  readonly driverId: number | null;
  readonly documents: readonly DriverDocument[];
  readonly compliance: ComplianceRecord | null;
}

const NO_DRIVER_RECORD: DriverDocuments = { driverId: null, documents: [], compliance: null };

// Held by the documents screen: each opening fetches afresh, and nothing of one driver outlives it.
export const driverDocumentsProvider = asyncProvider(
  async (ref): Promise<DriverDocuments> => {
    const api = ref.read(apiClientProvider);
    const user = ref.read(currentUserProvider).state;
    const driverId = user ? await DriverDocumentsRequests.findDriverId(api, user.id) : null;
    if (driverId === null) return NO_DRIVER_RECORD;
    const [documents, compliance] = await Promise.all([
      DriverDocumentsRequests.documents(api, driverId),
      DriverDocumentsRequests.compliance(api, driverId),
    ]);
    return { driverId, documents, compliance };
  },
  { autoDispose: true, name: 'driverDocuments' },
);
