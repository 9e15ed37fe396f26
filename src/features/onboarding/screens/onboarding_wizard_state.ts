import { paths } from '../../../app/paths';
import type { ApiClient } from '../../../core/api/api_client';
import { serviceErrorText } from '../../../core/api/error_text';
import { Notifier } from '../../../core/di';
import type { UserModel } from '../../../core/models/user_model';
import { isDriver } from '../../../core/models/user_model';
import type { SecureStorageService } from '../../../core/storage/secure_storage_service';
import type { NoticeCenter } from '../../../core/ui';
import type { ImagePicker, PickedImage } from '../../../platform/image_picker';
import { type FilePart, VerificationRequests, verificationFactors } from '../../verification';
import { cameraPhoto } from '../camera_photo';
import { httpErrText } from '../models/http_err_text';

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
  /** `init` has not ended. */
  readonly loading: boolean;
  readonly stepIndex: number;
  readonly isDriver: boolean;
  readonly userEmail: string;
  readonly phone: string;
  /** The codes the user types when the service did not take the demo code. */
  readonly phoneCode: string;
  readonly emailCode: string;
  readonly idNumber: string;
  /** The service took the request for a code: the step offers the code entry. */
  readonly phoneCodeSent: boolean;
  /** Only the service's word makes a channel verified. */
  readonly phoneVerified: boolean;
  /** A code request and the demo confirm are running. */
  readonly phonePending: boolean;
  /** Why the service refused the channel's last request; the step stays open. */
  readonly phoneError: string | null;
  /** The service took the demo code: the step was passed for the user, and says so. */
  readonly phoneDemoAccepted: boolean;
  readonly emailCodeSent: boolean;
  readonly emailVerified: boolean;
  readonly emailPending: boolean;
  readonly emailError: string | null;
  readonly emailDemoAccepted: boolean;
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
  phonePending: false,
  phoneError: null,
  phoneDemoAccepted: false,
  emailCodeSent: false,
  emailVerified: false,
  emailPending: false,
  emailError: null,
  emailDemoAccepted: false,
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

/** The state keys of one channel. */
const CHANNEL = {
  phone: {
    code: 'phoneCode',
    sent: 'phoneCodeSent',
    verified: 'phoneVerified',
    pending: 'phonePending',
    error: 'phoneError',
    demoAccepted: 'phoneDemoAccepted',
  },
  email: {
    code: 'emailCode',
    sent: 'emailCodeSent',
    verified: 'emailVerified',
    pending: 'emailPending',
    error: 'emailError',
    demoAccepted: 'emailDemoAccepted',
  },
} as const;

const SEND_FAILED_TEXT = 'Could not send code';
const INCORRECT_CODE_TEXT = 'Incorrect code';

/**
 * The first-run wizard's state and operations. Phone and e-mail are confirmed with the demo code
 * where the service takes it, else with the code the user types; the selfie and the identity
 * document are uploaded for real. Once disposed (the screen closed) nothing changes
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

  setText(key: 'phone' | 'idNumber' | 'phoneCode' | 'emailCode', text: string): void {
    this.#update({ [key]: text });
  }

  async init(): Promise<void> {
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

  next(): void {
    if (this.state.stepIndex >= this.steps.length - 1) return;
    this.#update({ stepIndex: this.state.stepIndex + 1 });
    this._onEnterStep(this.step);
  }

  back(): void {
    if (this.state.stepIndex <= 0) return;
    this.#update({ stepIndex: this.state.stepIndex - 1 });
  }

  _onEnterStep(step: Step): void {
    const { state } = this;
    // Asked once: a refused channel waits for the user (a number to type, a code, "Send code").
    const untried = (channel: Channel) => {
      const keys = CHANNEL[channel];
      return !state[keys.verified] && !state[keys.sent] && !state[keys.pending] && !state[keys.error];
    };
    if (step === Step.phone && untried('phone') && state.phone.trim() !== '') this._autoPass('phone');
    if (step === Step.email && untried('email')) this._autoPass('email');
  }

  /**
   * Asks for a code and confirms it with the demo code, in the background. The channel counts as
   * verified only when the service took the code; a refused request shows its reason and a refused
   * demo code leaves the code entry for the code the service sent.
   */
  _autoPass(channel: Channel): void {
    void this.#requestCode(channel);
  }

  /** Asks for a code to the typed number (the phone field's keyboard action, or "Send code"). */
  async sendPhone(): Promise<void> {
    if (this.state.phone.trim() === '') return;
    await this.#requestCode('phone');
  }

  /** Asks for another code to the account's e-mail address. */
  sendEmail = (): Promise<void> => this.#requestCode('email');

  async #requestCode(channel: Channel): Promise<void> {
    const keys = CHANNEL[channel];
    if (this.state[keys.pending] || this.state[keys.verified]) return;
    const { api, demoCode } = this.#deps;
    this.#update({ [keys.pending]: true, [keys.error]: null });
    try {
      try {
        if (channel === 'phone') await VerificationRequests.sendPhoneCode(api, this.state.phone.trim());
        else await VerificationRequests.sendEmailCode(api, this.state.userEmail);
      } catch (error) {
        this.#update({ [keys.error]: serviceErrorText(error, { fallback: SEND_FAILED_TEXT }) });
        return;
      }
      this.#update({ [keys.sent]: true });
      try {
        if (channel === 'phone') await VerificationRequests.confirmPhoneCode(api, demoCode);
        else await VerificationRequests.confirmEmailCode(api, demoCode);
        this.#update({ [keys.verified]: true, [keys.demoAccepted]: true });
      } catch {
        // This service wants the real code: the code entry stays for it.
      }
    } finally {
      this.#update({ [keys.pending]: false });
    }
  }

  confirmPhone = (): Promise<void> => this.#confirm('phone');
  confirmEmail = (): Promise<void> => this.#confirm('email');

  async #confirm(channel: Channel): Promise<void> {
    if (this.state.busy) return;
    const keys = CHANNEL[channel];
    const code = this.state[keys.code].trim();
    if (code === '') return;
    this.#update({ busy: true, [keys.error]: null });
    try {
      if (channel === 'phone') await VerificationRequests.confirmPhoneCode(this.#deps.api, code);
      else await VerificationRequests.confirmEmailCode(this.#deps.api, code);
      this.#update({ [keys.verified]: true });
      this.#notify(channel === 'phone' ? 'Phone verified' : 'Email verified', 'success');
    } catch (error) {
      this.#update({ [keys.error]: serviceErrorText(error, { fallback: INCORRECT_CODE_TEXT }) });
    } finally {
      this.#update({ busy: false });
    }
  }

  async uploadSelfie(): Promise<void> {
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

  async uploadId(): Promise<void> {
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
  async finish(): Promise<void> {
    const user = this.#deps.currentUser();
    if (user) {
      try {
        await this.#deps.storage.setOnboardingDone(user.id);
      } catch {
        // Not stored: the router would only send the user back here, so the wizard stays.
        return;
      }
    }
    if (this.#shown) this.#deps.go(this.state.isDriver ? paths.driver : paths.home);
  }

  _capture(options: { front?: boolean } = {}): Promise<PickedImage | null> {
    return cameraPhoto(this.#deps.picker, options);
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
