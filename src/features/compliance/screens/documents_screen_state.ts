import type { ApiClient } from '../../../core/api/api_client';
import { serviceErrorText } from '../../../core/api/error_text';
import { Notifier } from '../../../core/di';
import type { UserModel } from '../../../core/models/user_model';
import type { NoticeCenter } from '../../../core/ui';
import type { ImagePicker, PickedImage } from '../../../platform/image_picker';
import {
  type ComplianceRecord,
  type DriverDocument,
  type StatusChipLook,
  statusChipLook,
} from '../models/driver_document';
import { DriverDocumentsRequests } from '../services/driver_documents_requests';

export interface DocumentsViewState {
  readonly documents: readonly DriverDocument[];
  readonly compliance: ComplianceRecord | null;
  readonly loading: boolean;
  readonly driverId: number | null;
  /** Why nothing could be loaded, while no load has succeeded yet; the screen then shows only that. */
  readonly loadFailure: string | null;
  /** The look-up found no driver record of this user: nothing can be uploaded. */
  readonly noDriverRecord: boolean;
}

export const INITIAL_DOCUMENTS_STATE: DocumentsViewState = {
  documents: [],
  compliance: null,
  loading: true,
  driverId: null,
  loadFailure: null,
  noDriverRecord: false,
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
const LOAD_FAILED_TEXT = 'Could not load your documents.';

/**
 * The documents screen's state: the driver's compliance and documents, and gallery uploads. A load
 * shows no notice of its own; once disposed (the screen closed) nothing changes or shows any more.
 */
export class DocumentsScreenState extends Notifier<DocumentsViewState> {
  readonly #deps: DocumentsDeps;
  /** Only the newest load may write: two uploads reload at once and may finish out of order. */
  #loadSeq = 0;
  /** A load has succeeded: what the screen shows came from the service. */
  #loaded = false;

  constructor(deps: DocumentsDeps) {
    super(INITIAL_DOCUMENTS_STATE);
    this.#deps = deps;
  }

  #update(patch: Partial<DocumentsViewState>): void {
    this.state = { ...this.state, ...patch };
  }

  /**
   * Loads the driver's documents and compliance. A failure before anything was loaded takes the
   * screen's place (with a retry); a later one keeps what an earlier load gave.
   */
  async load(): Promise<void> {
    const seq = ++this.#loadSeq;
    const current = () => seq === this.#loadSeq;
    try {
      const user = this.#deps.currentUser();
      const driverId = user ? await DriverDocumentsRequests.findDriverId(this.#deps.api, user.id) : null;
      if (driverId === null) {
        if (current()) this.#update({ noDriverRecord: true, loadFailure: null });
        this.#loaded = true;
        return;
      }
      if (current()) this.#update({ driverId, noDriverRecord: false });
      const [documents, compliance] = await Promise.all([
        DriverDocumentsRequests.documents(this.#deps.api, driverId),
        DriverDocumentsRequests.compliance(this.#deps.api, driverId),
      ]);
      this.#loaded = true;
      if (current()) {
        this.#update({
          documents,
          compliance,
          loadFailure: null,
        });
      }
    } catch (error) {
      // Blank rows and "Blocked" would look like the driver's real state: say that loading failed.
      if (!this.#loaded && current()) {
        this.#update({ loadFailure: serviceErrorText(error, { fallback: LOAD_FAILED_TEXT }) });
      }
    } finally {
      this.#update({ loading: false });
    }
  }

  /** Tries the first load again after it failed. */
  retry(): Promise<void> {
    this.#update({ loading: true, loadFailure: null });
    return this.load();
  }

  /** Uploads a photo of one document from the gallery, then reloads the list. */
  async upload(docType: string): Promise<void> {
    // Without a driver record there is nowhere to file it: the screen says so and no picker opens.
    if (this.state.noDriverRecord) return;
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
    await this.load();
    this.#notify(UPLOADED_TEXT);
  }

  statusChip(status: string): StatusChipLook {
    return statusChipLook(status);
  }

  #notify(text: string): void {
    if (!this.disposed) this.#deps.notices.show(text, { tone: 'plain', durationMs: NOTICE_MS });
  }
}
