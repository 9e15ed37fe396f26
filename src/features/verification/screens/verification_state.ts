/*
 * Holds the entries of the verification screen and runs its steps against the service. Two flows
 * carry the work: one sends and confirms codes, driven by a `CodeChannel`, and one picks and
 * uploads photos, driven by an `Upload`. Each step checks its busy flag and its input, raises the
 * flag around the request, reports through a notice and lowers the flag in `finally`. Confirming
 * and uploading also reload the shared status before the flag drops.
 */
import type { ApiClient, ApiResponse } from '../../../core/api/api_client';
import { isRequestFailure } from '../../../core/api/api_failure';
import { serviceErrorText } from '../../../core/api/error_text';
import { Notifier } from '../../../core/di';
import type { NoticeCenter } from '../../../core/ui';
import type { ImagePicker, PickedImage, PickImageOptions } from '../../../platform/image_picker';
import { type FilePart, VerificationRequests } from '../verification_requests';

/**
 * Texts are kept exactly as typed; the steps trim them when they use them. Each busy flag both
 * drives a button's loading look and blocks a second run of the same step.
 */
export interface VerificationViewState {
  readonly email: string;
  readonly emailCode: string;
  readonly phone: string;
  readonly phoneCode: string;
  readonly idNumber: string;
  /** The e-mail card shows the code entry instead of the address. */
  readonly emailCodeSent: boolean;
  readonly emailBusy: boolean;
  readonly phoneCodeSent: boolean;
  readonly phoneBusy: boolean;
  readonly selfieBusy: boolean;
  readonly idBusy: boolean;
}

/**
 * Safe to share between instances because `#update` copies the state instead of changing it.
 */
export const INITIAL_VERIFICATION_STATE: VerificationViewState = {
  email: '',
  emailCode: '',
  phone: '',
  phoneCode: '',
  idNumber: '',
  emailCodeSent: false,
  emailBusy: false,
  phoneCodeSent: false,
  phoneBusy: false,
  selfieBusy: false,
  idBusy: false,
};

type TextKey = 'email' | 'emailCode' | 'phone' | 'phoneCode' | 'idNumber';
/**
 * Leaves out the photo flags, so a `CodeChannel` cannot be wired to an upload's busy flag.
 */
type FlagKey = 'emailCodeSent' | 'emailBusy' | 'phoneCodeSent' | 'phoneBusy';

/** What differs between the e-mail and the phone card. */
interface CodeChannel {
  readonly text: 'email' | 'phone';
  readonly code: 'emailCode' | 'phoneCode';
  readonly sent: FlagKey;
  readonly busy: FlagKey;
  /**
   * Receives the trimmed text.
   */
  readonly accepts: (text: string) => boolean;
  readonly invalidText: string;
  readonly send: (api: ApiClient, text: string) => Promise<ApiResponse>;
  readonly confirm: (api: ApiClient, code: string) => Promise<ApiResponse>;
  readonly sentText: string;
  readonly verifiedText: string;
}

const EMAIL: CodeChannel = {
  text: 'email',
  code: 'emailCode',
  sent: 'emailCodeSent',
  busy: 'emailBusy',
  // A light check that leaves the real verdict to the service: `a@b` passes, `ann.example` does
  // not.
  accepts: (text) => text.includes('@'),
  invalidText: 'Enter a valid email address.',
  send: VerificationRequests.sendEmailCode,
  confirm: VerificationRequests.confirmEmailCode,
  sentText: 'Verification code sent to your email.',
  verifiedText: 'Email verified.',
};

const PHONE: CodeChannel = {
  text: 'phone',
  code: 'phoneCode',
  sent: 'phoneCodeSent',
  busy: 'phoneBusy',
  // Counts characters of any kind: `12345` is refused, `+27 82` has six and passes.
  accepts: (text) => text.length >= 6,
  invalidText: 'Enter a valid phone number.',
  send: VerificationRequests.sendPhoneCode,
  confirm: VerificationRequests.confirmPhoneCode,
  sentText: 'Verification code sent via SMS.',
  verifiedText: 'Phone verified.',
};

const CODE_LENGTH = 6;
/**
 * Tests the shape only, 13 digits and nothing else. Without the `g` flag, `test` keeps no position
 * between calls, so sharing the constant is fine.
 */
const SA_ID_NUMBER = /^\d{13}$/;

/** What differs between the selfie and the ID upload. */
interface Upload {
  readonly busy: 'selfieBusy' | 'idBusy';
  readonly camera: PickImageOptions;
  readonly fileName: string;
  readonly send: (api: ApiClient, photo: FilePart) => Promise<ApiResponse>;
  readonly doneText: string;
  readonly failedText: string;
}

export interface VerificationDeps {
  readonly api: ApiClient;
  readonly notices: NoticeCenter;
  readonly picker: ImagePicker;
  /** Loads the status again, after a step the service may have verified a factor with. */
  readonly reloadStatus: () => Promise<void>;
}

/**
 * The verification screen's entries and steps. The service decides every factor and the tier (the
 * status comes from its provider); this only sends what the user enters or photographs. Once disposed
 * (the screen closed) nothing changes and nothing is shown any more.
 */
export class VerificationScreenState extends Notifier<VerificationViewState> {
  readonly #deps: VerificationDeps;

  constructor(deps: VerificationDeps) {
    super(INITIAL_VERIFICATION_STATE);
    this.#deps = deps;
  }

  /**
   * Spreads the state as it is at the moment of the call, so a step resuming after an await keeps
   * what was typed meanwhile, such as a phone number entered while the e-mail code was being sent.
   */
  #update(patch: Partial<VerificationViewState>): void {
    this.state = { ...this.state, ...patch };
  }

  get #shown(): boolean {
    return !this.disposed;
  }

  setText(key: TextKey, text: string): void {
    this.#update({ [key]: text });
  }

  /** Back to the address field; the typed code stays. */
  changeEmail(): void {
    if (!this.state.emailBusy) this.#update({ emailCodeSent: false });
  }

  changePhone(): void {
    if (!this.state.phoneBusy) this.#update({ phoneCodeSent: false });
  }

  /**
   * The steps are arrow-function fields, so the screen can pass them bare as handlers without
   * losing `this`.
   */
  sendEmailCode = (): Promise<void> => this.#sendCode(EMAIL);
  confirmEmailCode = (): Promise<void> => this.#confirmCode(EMAIL);
  sendPhoneCode = (): Promise<void> => this.#sendCode(PHONE);
  confirmPhoneCode = (): Promise<void> => this.#confirmCode(PHONE);

  async #sendCode(channel: CodeChannel): Promise<void> {
    if (this.state[channel.busy]) return;
    const text = this.state[channel.text].trim();
    if (!channel.accepts(text)) {
      this.#showError(channel.invalidText);
      return;
    }
    // No await lies between the flag check and this line, so a second press finds the flag already
    // up.
    this.#update({ [channel.busy]: true });
    try {
      await channel.send(this.#deps.api, text);
      this.#update({ [channel.sent]: true });
      this._showInfo(channel.sentText);
    } catch (error) {
      if (isRequestFailure(error)) this.#showError(this._extractError(error));
    } finally {
      this.#update({ [channel.busy]: false });
    }
  }

  async #confirmCode(channel: CodeChannel): Promise<void> {
    // The last digit typed while a confirm of the same card runs must not send a second one.
    if (this.state[channel.busy]) return;
    const code = this.state[channel.code].trim();
    // Only the length counts: `12345` is stopped here, `123456` goes to the service.
    if (code.length < CODE_LENGTH) {
      this.#showError('Enter the 6-digit code.');
      return;
    }
    this.#update({ [channel.busy]: true });
    try {
      await channel.confirm(this.#deps.api, code);
      // Returns the card to its address field and drops the used code, so the next code entry
      // starts empty. The busy flag is still up, so the send button shows loading until the reload
      // ends.
      this.#update({ [channel.sent]: false, [channel.code]: '' });
      this._showInfo(channel.verifiedText);
      await this.#deps.reloadStatus();
    } catch (error) {
      if (isRequestFailure(error)) this.#showError(this._extractError(error));
    } finally {
      this.#update({ [channel.busy]: false });
    }
  }

  captureSelfie = (): Promise<void> =>
    this.#upload({
      busy: 'selfieBusy',
      camera: { source: 'camera', preferredCamera: 'front', imageQuality: 80 },
      fileName: 'selfie.jpg',
      send: VerificationRequests.uploadSelfie,
      doneText: 'Selfie uploaded.',
      failedText: 'Selfie upload failed — please try again.',
    });

  uploadId = async (): Promise<void> => {
    // The number is fixed before the camera opens. Editing the field while the photo is taken does
    // not change what is sent, which is the number that passed the check.
    const idNumber = this.state.idNumber.trim();
    if (!SA_ID_NUMBER.test(idNumber)) {
      this.#showError('Enter a valid 13-digit SA ID number.');
      return;
    }
    await this.#upload({
      busy: 'idBusy',
      camera: { source: 'camera', imageQuality: 80 },
      fileName: 'id.jpg',
      send: (api, photo) => VerificationRequests.uploadIdDocument(api, idNumber, photo),
      doneText: 'ID document uploaded.',
      failedText: 'ID upload failed — please try again.',
    });
  };

  async #upload(upload: Upload): Promise<void> {
    if (this.state[upload.busy]) return;
    let photo: PickedImage | null;
    // Picking has its own `try` because the busy flag is not up yet, so a failure here has nothing
    // to lower.
    try {
      photo = await this.#deps.picker.pickImage(upload.camera);
    } catch {
      this.#showError(upload.failedText);
      return;
    }
    // No photo was picked: the step ends without a notice or a state change.
    if (!photo) return;
    this.#update({ [upload.busy]: true });
    try {
      await upload.send(this.#deps.api, { data: photo.blob, fileName: upload.fileName });
      this._showInfo(upload.doneText);
      await this.#deps.reloadStatus();
    } catch (error) {
      // A request failure shows the text drawn from the error; anything else shows the upload's
      // own failure text.
      this.#showError(isRequestFailure(error) ? this._extractError(error) : upload.failedText);
    } finally {
      this.#update({ [upload.busy]: false });
    }
  }

  _extractError(error: unknown): string {
    return serviceErrorText(error, { fallback: 'Something went wrong.' });
  }

  /**
   * The check sits here rather than in each step, since a step can resume from an await after the
   * screen has closed.
   */
  _showInfo(text: string): void {
    if (this.#shown) this.#deps.notices.show(text, { tone: 'dark' });
  }

  #showError(text: string): void {
    if (this.#shown) this.#deps.notices.show(text, { tone: 'error' });
  }
}
