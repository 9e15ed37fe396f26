import type { ApiClient } from '../../../core/api/api_client';
import { Notifier } from '../../../core/di';
import type { UserModel } from '../../../core/models/user_model';
import type { NoticeCenter } from '../../../core/ui';
import type { ImagePicker, PickedImage } from '../../../platform/image_picker';
import {
  type ComplianceRecord,
  complianceOf,
  type DriverDocument,
  documentsOf,
  type StatusChipLook,
  statusChipLook,
} from '../models/driver_document';
import { DriverDocumentsRequests, replyData } from '../services/driver_documents_requests';

export interface DocumentsViewState {
  readonly documents: readonly DriverDocument[];
  readonly compliance: ComplianceRecord | null;
  readonly loading: boolean;
  readonly driverId: number | null;
}

export const INITIAL_DOCUMENTS_STATE: DocumentsViewState = {
  documents: [],
  compliance: null,
  loading: true,
  driverId: null,
};

export interface DocumentsDeps {
  readonly api: ApiClient;
  readonly notices: NoticeCenter;
  readonly picker: ImagePicker;
  /** The signed-in user at the moment of asking. */
  readonly currentUser: () => UserModel | null;
}

const NOTICE_MS = 4000;
const UPLOADED_TEXT = 'Document uploaded successfully';
const FAILED_TEXT = 'Upload failed — please try again';

/**
 * The documents screen's state: the driver's compliance and documents, and gallery uploads. A load
 * shows no message of its own; once disposed (the screen closed) nothing changes or shows any more.
 */
export class DocumentsScreenState extends Notifier<DocumentsViewState> {
  readonly #deps: DocumentsDeps;
  /** Only the newest load may write: two uploads reload at once and may finish out of order. */
  #loadSeq = 0;

  constructor(deps: DocumentsDeps) {
    super(INITIAL_DOCUMENTS_STATE);
    this.#deps = deps;
  }

  #update(patch: Partial<DocumentsViewState>): void {
    this.state = { ...this.state, ...patch };
  }

  /** Loads the driver's documents and compliance; a failure keeps what an earlier load gave. */
  async _load(): Promise<void> {
    const seq = ++this.#loadSeq;
    const current = () => seq === this.#loadSeq;
    try {
      const user = this.#deps.currentUser();
      if (!user) return;
      const driverId = await DriverDocumentsRequests.findDriverId(this.#deps.api, user.id);
      if (driverId === null) return;
      if (current()) this.#update({ driverId });
      const [documents, compliance] = await Promise.all([
        DriverDocumentsRequests.documents(this.#deps.api, driverId),
        DriverDocumentsRequests.compliance(this.#deps.api, driverId),
      ]);
      if (current()) {
        this.#update({
          documents: documentsOf(replyData(documents.data)),
          compliance: complianceOf(replyData(compliance.data)),
        });
      }
    } catch {
      // Nothing is shown: the screen keeps what it had and still offers every upload.
    } finally {
      this.#update({ loading: false });
    }
  }

  /** Uploads a photo of one document from the gallery, then reloads the list. */
  async _upload(docType: string): Promise<void> {
    let photo: PickedImage | null;
    try {
      photo = await this.#deps.picker.pickImage({ source: 'gallery', imageQuality: 80 });
    } catch {
      this.#notify(FAILED_TEXT);
      return;
    }
    const { driverId } = this.state;
    if (!photo || driverId === null) return;
    try {
      await DriverDocumentsRequests.upload(this.#deps.api, driverId, docType, photo.blob, 'doc.jpg');
    } catch {
      this.#notify(FAILED_TEXT);
      return;
    }
    await this._load();
    this.#notify(UPLOADED_TEXT);
  }

  _statusChip(status: string): StatusChipLook {
    return statusChipLook(status);
  }

  #notify(text: string): void {
    if (!this.disposed) this.#deps.notices.show(text, { tone: 'plain', durationMs: NOTICE_MS });
  }
}
