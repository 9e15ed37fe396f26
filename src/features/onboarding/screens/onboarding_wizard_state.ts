import type { ApiClient } from '../../../core/api/api_client';
import { Notifier } from '../../../core/di';
import type { UserModel } from '../../../core/models/user_model';
import { isDriver } from '../../../core/models/user_model';
import type { SecureStorageService } from '../../../core/storage/secure_storage_service';
import type { NoticeCenter } from '../../../core/ui';
import type { ImagePicker, PickedImage } from '../../../platform/image_picker';
import { type FilePart, VerificationRequests, verificationFactors } from '../../verification';
import { httpErrText } from '../widgets/driver_steps/http_err_text';

export const Step = {
  intro: 'intro',
  phone: 'phone',
  email: 'email',
  selfie: 'selfie',
  id: 'id',
  vehicle: 'vehicle',
  photos: 'photos',
  license: 'license',
  done: 'done',
} as const;
export type Step = (typeof Step)[keyof typeof Step];

const COMMON_STEPS: readonly Step[] = [Step.intro, Step.phone, Step.email, Step.selfie, Step.id];
const DRIVER_STEPS: readonly Step[] = [Step.vehicle, Step.photos, Step.license];

/** The steps a user passes: drivers add their vehicle, photos and licence before the end. */
export function stepsFor(isDriver: boolean): readonly Step[] {
  return [...COMMON_STEPS, ...(isDriver ? DRIVER_STEPS : []), Step.done];
}

export interface WizardState {
  /** `_init` has not ended. */
  readonly loading: boolean;
  readonly stepIndex: number;
  readonly isDriver: boolean;
  readonly userEmail: string;
  readonly phone: string;
  /** Written only by the demo auto-verification; no control shows them. */
  readonly phoneCode: string;
  readonly emailCode: string;
  readonly idNumber: string;
  readonly phoneCodeSent: boolean;
  readonly phoneVerified: boolean;
  readonly emailCodeSent: boolean;
  readonly emailVerified: boolean;
  readonly selfieCaptured: boolean;
  readonly idCaptured: boolean;
  /** One upload runs; shared by every step. */
  readonly busy: boolean;
}

export const INITIAL_WIZARD_STATE: WizardState = {
  loading: true,
  stepIndex: 0,
  isDriver: false,
  userEmail: '',
  phone: '',
  phoneCode: '',
  emailCode: '',
  idNumber: '',
  phoneCodeSent: false,
  phoneVerified: false,
  emailCodeSent: false,
  emailVerified: false,
  selfieCaptured: false,
  idCaptured: false,
  busy: false,
};

export interface WizardDeps {
  readonly api: ApiClient;
  readonly storage: SecureStorageService;
  readonly notices: NoticeCenter;
  readonly picker: ImagePicker;
  /** The signed-in user at the moment of asking. */
  readonly currentUser: () => UserModel | null;
  /** The build's demo verification code. */
  readonly demoCode: string;
  /** Replaces the navigation stack. */
  readonly go: (location: string) => void;
}

type Channel = 'phone' | 'email';

/**
 * The first-run wizard's state and operations. Phone and e-mail pass in a demo mode; the selfie and
 * the identity document are uploaded for real. Once disposed (the screen closed) nothing changes
 * and nothing is shown any more.
 */
export class OnboardingWizardScreenState extends Notifier<WizardState> {
  readonly #deps: WizardDeps;

  constructor(deps: WizardDeps) {
    super(INITIAL_WIZARD_STATE);
    this.#deps = deps;
  }

  #update(patch: Partial<WizardState>): void {
    this.state = { ...this.state, ...patch };
  }

  get #shown(): boolean {
    return !this.disposed;
  }

  get steps(): readonly Step[] {
    return stepsFor(this.state.isDriver);
  }

  get step(): Step {
    return this.steps[this.state.stepIndex];
  }

  /** Whether the main button may move on from the current step. */
  get canProceed(): boolean {
    if (this.state.busy) return false;
    const { state } = this;
    switch (this.step) {
      case Step.phone:
        return state.phoneVerified;
      case Step.email:
        return state.emailVerified;
      case Step.selfie:
        return state.selfieCaptured;
      case Step.id:
        return state.idCaptured;
      default:
        // The intro and the end never hold the user up; the driver's steps are not gated here.
        return true;
    }
  }

  setText(key: 'phone' | 'idNumber', text: string): void {
    this.#update({ [key]: text });
  }

  async _init(): Promise<void> {
    const user = this.#deps.currentUser();
    this.#update({
      isDriver: user !== null && isDriver(user),
      userEmail: user?.email ?? '',
      phone: user?.phone ?? '',
    });
    try {
      const { factors } = verificationFactors(await VerificationRequests.status(this.#deps.api));
      this.#update({
        phoneVerified: factors.phone,
        emailVerified: factors.email,
        selfieCaptured: factors.selfie,
        idCaptured: factors.id,
      });
    } catch {
      // Without a status every step starts open to do.
    }
    this.#update({ loading: false });
  }

  _next(): void {
    if (this.state.stepIndex >= this.steps.length - 1) return;
    this.#update({ stepIndex: this.state.stepIndex + 1 });
    this._onEnterStep(this.step);
  }

  _back(): void {
    if (this.state.stepIndex <= 0) return;
    this.#update({ stepIndex: this.state.stepIndex - 1 });
  }

  _onEnterStep(step: Step): void {
    const { state } = this;
    if (step === Step.phone && !state.phoneVerified && !state.phoneCodeSent) this._autoPass('phone');
    if (step === Step.email && !state.emailVerified && !state.emailCodeSent) this._autoPass('email');
  }

  /** Marks the channel verified at once, then asks for a code and confirms it with the demo code. */
  _autoPass(channel: Channel): void {
    const { api, demoCode } = this.#deps;
    if (channel === 'phone') {
      this.#update({ phoneCodeSent: true, phoneCode: demoCode, phoneVerified: true });
      const phone = this.state.phone.trim();
      void VerificationRequests.sendPhoneCode(api, phone)
        .then(() => VerificationRequests.confirmPhoneCode(api, demoCode))
        .catch(() => {});
    } else {
      this.#update({ emailCodeSent: true, emailCode: demoCode, emailVerified: true });
      void VerificationRequests.sendEmailCode(api, this.state.userEmail)
        .then(() => VerificationRequests.confirmEmailCode(api, demoCode))
        .catch(() => {});
    }
  }

  /** Asks for a real code to the typed number (the phone field's keyboard action). */
  async _sendPhone(): Promise<void> {
    const phone = this.state.phone.trim();
    if (phone === '') return;
    this.#update({ phoneCodeSent: true });
    try {
      await VerificationRequests.sendPhoneCode(this.#deps.api, phone);
    } catch {
      this.#notify('Could not send code', 'error');
    }
  }

  _confirmPhone = (): Promise<void> => this.#confirm('phone');
  _confirmEmail = (): Promise<void> => this.#confirm('email');

  async #confirm(channel: Channel): Promise<void> {
    if (this.state.busy) return;
    this.#update({ busy: true });
    try {
      if (channel === 'phone') {
        await VerificationRequests.confirmPhoneCode(this.#deps.api, this.state.phoneCode.trim());
        this.#update({ phoneVerified: true });
        this.#notify('Phone verified', 'success');
      } else {
        await VerificationRequests.confirmEmailCode(this.#deps.api, this.state.emailCode.trim());
        this.#update({ emailVerified: true });
        this.#notify('Email verified', 'success');
      }
    } catch {
      this.#notify('Incorrect code', 'error');
    } finally {
      this.#update({ busy: false });
    }
  }

  async _uploadSelfie(): Promise<void> {
    try {
      const photo = await this._capture({ front: true });
      if (!photo) return;
      this.#update({ busy: true });
      await VerificationRequests.uploadSelfie(this.#deps.api, this._mp(photo, 'selfie.jpg'));
      this.#update({ selfieCaptured: true });
      this.#notify('Selfie captured', 'success');
    } catch (error) {
      this.#notify(`Selfie upload failed: ${this._httpErr(error)}`, 'error');
    } finally {
      this.#update({ busy: false });
    }
  }

  async _uploadId(): Promise<void> {
    const idNumber = this.state.idNumber.trim();
    if (idNumber === '') {
      this.#notify('Enter your ID number first', 'error');
      return;
    }
    try {
      const photo = await this._capture({ front: false });
      if (!photo) return;
      this.#update({ busy: true });
      await VerificationRequests.uploadIdDocument(this.#deps.api, idNumber, this._mp(photo, 'id.jpg'));
      this.#update({ idCaptured: true });
      this.#notify('ID document captured', 'success');
    } catch (error) {
      this.#notify(`ID upload failed: ${this._httpErr(error)}`, 'error');
    } finally {
      this.#update({ busy: false });
    }
  }

  /** Stores the onboarding flag of the signed-in user, then goes to the home of the role. */
  async _finish(): Promise<void> {
    const user = this.#deps.currentUser();
    if (user) {
      try {
        await this.#deps.storage.setOnboardingDone(user.id);
      } catch {
        // Not stored: the router would only send the user back here, so the wizard stays.
        return;
      }
    }
    if (this.#shown) this.#deps.go(this.state.isDriver ? '/driver' : '/home');
  }

  _capture(options: { front?: boolean } = {}): Promise<PickedImage | null> {
    return this.#deps.picker.pickImage({
      source: 'camera',
      preferredCamera: options.front ? 'front' : 'rear',
      imageQuality: 82,
      maxWidth: 1600,
    });
  }

  _mp(photo: PickedImage, fileName: string): FilePart {
    return { data: photo.blob, fileName };
  }

  /** "HTTP <status>" and the service's message, joined by " · "; another failure's own text. */
  _httpErr(failure: unknown): string {
    return httpErrText(failure);
  }

  #notify(text: string, tone: 'success' | 'error'): void {
    if (this.#shown) this.#deps.notices.show(text, { tone });
  }
}
