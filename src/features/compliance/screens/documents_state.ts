import type { ApiClient } from '../../../core/api/api_client';
import { Notifier } from '../../../core/di';
import type { NoticeCenter } from '../../../core/ui';
import type { ImagePicker, PickedImage } from '../../../platform/image_picker';
import { type StatusChipLook, statusChipLook } from '../models/driver_document';
import type { DriverDocuments } from '../providers/compliance_providers';
import { DriverDocumentsRequests } from '../services/driver_documents_requests';

export interface DocumentsDeps {
  readonly api: ApiClient;
  readonly notices: NoticeCenter;
  readonly picker: ImagePicker;
  /** The driver's documents as last loaded. */
  readonly documents: () => DriverDocuments | undefined;
  /** Loads the documents afresh (the screen shows them as they come). */
  readonly reload: () => Promise<unknown>;
}

const NOTICE_MS = 4000;
const UPLOADED_TEXT = 'Document uploaded successfully';
const FAILED_TEXT = 'Upload failed — please try again';

/**
 * The documents screen's uploads; the documents themselves come from `driverDocumentsProvider`. Once
 * disposed (the screen closed) it shows no notice any more.
 */
export class DocumentsScreenState extends Notifier<null> {
  readonly #deps: DocumentsDeps;

  constructor(deps: DocumentsDeps) {
    super(null);
    this.#deps = deps;
  }

  /** Uploads a photo of one document from the gallery, then reloads the list. */
  async upload(docType: string): Promise<void> {
    // Without a driver record there is nowhere to file it: the screen says so and no picker opens.
    const driverId = this.#deps.documents()?.driverId ?? null;
    if (driverId === null) return;
    let photo: PickedImage | null;
    try {
      photo = await this.#deps.picker.pickImage({ source: 'gallery', imageQuality: 80 });
    } catch {
      this.#notify(FAILED_TEXT);
      return;
    }
    if (!photo) return;
    try {
      await DriverDocumentsRequests.upload(this.#deps.api, driverId, docType, photo.blob, 'doc.jpg');
    } catch {
      this.#notify(FAILED_TEXT);
      return;
    }
    // A failed reload keeps the list on show: the upload itself went through.
    await this.#deps.reload().catch(() => undefined);
    this.#notify(UPLOADED_TEXT);
  }

  statusChip(status: string): StatusChipLook {
    return statusChipLook(status);
  }

  #notify(text: string): void {
    if (!this.disposed) this.#deps.notices.show(text, { tone: 'plain', durationMs: NOTICE_MS });
  }
}
