import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { Notifier, provider } from '../../../core/di';
import { type NoticeCenter, noticeCenterProvider } from '../../../core/ui';
import { type ImagePicker, imagePickerProvider, type PickedImage } from '../../../platform/image_picker';
import { DRIVERS_LICENCE, DriverDocumentsRequests } from '../../compliance';
import { cameraPhoto } from '../camera_photo';
import { DEFAULT_VEHICLE_CLASS, type DriverProfileFields } from '../models/driver_profile';
import { httpErrText } from '../models/http_err_text';
import { OnboardingRequests } from '../onboarding_requests';

export interface DriverStepsViewState {
  /** The driver profile's `id`; the licence upload needs it. */
  readonly driverId: number | null;
  readonly make: string;
  readonly model: string;
  readonly colour: string;
  readonly plate: string;
  /** The class a save sends: the stored one until the driver picks another. */
  readonly vehicleClass: string;
  readonly vehicleSaved: boolean;
  readonly vehiclePhotoUrl: string | null;
  readonly profilePhotoUrl: string | null;
  /** A licence photo was uploaded during this run of the wizard. */
  readonly licenseUploaded: boolean;
  /** A save or an upload of these steps runs. */
  readonly busy: boolean;
}

export const INITIAL_DRIVER_STEPS_STATE: DriverStepsViewState = {
  driverId: null,
  make: '',
  model: '',
  colour: '',
  plate: '',
  vehicleClass: DEFAULT_VEHICLE_CLASS,
  vehicleSaved: false,
  vehiclePhotoUrl: null,
  profilePhotoUrl: null,
  licenseUploaded: false,
  busy: false,
};

export type VehicleTextField = 'make' | 'model' | 'colour' | 'plate';

/** The wizard's steps these hold up. */
export type DriverStep = 'vehicle' | 'photos' | 'license';

export interface DriverStepsDeps {
  readonly api: ApiClient;
  readonly notices: NoticeCenter;
  readonly picker: ImagePicker;
}

/**
 * The onboarding wizard's driver steps: the vehicle details, the vehicle and profile photos and the
 * driver's licence, filled once from the driver profile. Once disposed (the wizard closed) nothing
 * changes and nothing is shown any more.
 */
export class DriverStepsState extends Notifier<DriverStepsViewState> {
  readonly #deps: DriverStepsDeps;
  #profileLoad: Promise<void> | null = null;

  constructor(deps: DriverStepsDeps) {
    super(INITIAL_DRIVER_STEPS_STATE);
    this.#deps = deps;
  }

  #update(patch: Partial<DriverStepsViewState>): void {
    this.state = { ...this.state, ...patch };
  }

  /** Whether "Next" may leave this step. */
  gateOpen(step: DriverStep): boolean {
    const { state } = this;
    switch (step) {
      case 'vehicle':
        return state.vehicleSaved;
      case 'photos':
        return state.vehiclePhotoUrl !== null && state.profilePhotoUrl !== null;
      case 'license':
        return state.licenseUploaded;
    }
  }

  /** Loads the driver profile once per wizard; later calls wait for the same load. */
  loadProfile(): Promise<void> {
    this.#profileLoad ??= this.#readProfile();
    return this.#profileLoad;
  }

  async #readProfile(): Promise<void> {
    const fields: DriverProfileFields = {};
    try {
      await OnboardingRequests.driverProfile(this.#deps.api, fields);
    } catch {
      // Nothing is shown: the steps start empty and the licence waits for a driver id.
    }
    const { driverId, vehicleClass, ...rest } = fields;
    this.#update({
      ...rest,
      ...(driverId !== undefined && { driverId }),
      ...(vehicleClass && { vehicleClass }),
    });
  }

  setText(field: VehicleTextField, text: string): void {
    this.#update({ [field]: text });
  }

  /** The drop-down's choice; choosing nothing picks the default class. */
  setVehicleClass(key: string | null): void {
    this.#update({ vehicleClass: key || DEFAULT_VEHICLE_CLASS });
  }

  async saveVehicle(): Promise<void> {
    if (this.state.busy) return;
    const { make, model, colour, plate, vehicleClass } = this.state;
    if (plate.trim() === '') {
      this.#notify('Enter your number plate', 'error');
      return;
    }
    this.#update({ busy: true });
    try {
      await OnboardingRequests.saveVehicle(this.#deps.api, {
        vehicle_make: make.trim(),
        vehicle_model: model.trim(),
        vehicle_colour: colour.trim(),
        plate: plate.trim().toUpperCase(),
        vehicle_class: vehicleClass,
      });
      this.#update({ vehicleSaved: true });
      this.#notify('Vehicle saved', 'success');
    } catch {
      this.#notify('Could not save vehicle', 'error');
    } finally {
      this.#update({ busy: false });
    }
  }

  /** Takes and uploads the profile photo (front camera) or the vehicle photo (rear camera). */
  async uploadVehiclePhoto(options: { profile: boolean }): Promise<void> {
    if (this.state.busy) return;
    const { profile } = options;
    try {
      const photo = await this._capture({ front: profile });
      if (!photo) return;
      this.#update({ busy: true });
      const url = await OnboardingRequests.uploadPhoto(
        this.#deps.api,
        profile ? 'profile' : 'vehicle',
        photo.blob,
      );
      this.#update(profile ? { profilePhotoUrl: url } : { vehiclePhotoUrl: url });
    } catch (error) {
      this.#notify(`Upload failed: ${httpErrText(error)}`, 'error');
    } finally {
      this.#update({ busy: false });
    }
  }

  async uploadLicense(): Promise<void> {
    if (this.state.busy) return;
    const { driverId } = this.state;
    if (driverId === null) {
      this.#notify('Driver profile not ready', 'error');
      return;
    }
    try {
      const photo = await this._capture({ front: false });
      if (!photo) return;
      this.#update({ busy: true });
      await DriverDocumentsRequests.upload(
        this.#deps.api,
        driverId,
        DRIVERS_LICENCE,
        photo.blob,
        'license.jpg',
      );
      this.#update({ licenseUploaded: true });
      this.#notify("Driver's licence captured", 'success');
    } catch (error) {
      this.#notify(`Upload failed: ${httpErrText(error)}`, 'error');
    } finally {
      this.#update({ busy: false });
    }
  }

  _capture(options: { front?: boolean } = {}): Promise<PickedImage | null> {
    return cameraPhoto(this.#deps.picker, options);
  }

  #notify(text: string, tone: 'success' | 'error'): void {
    if (!this.disposed) this.#deps.notices.show(text, { tone });
  }
}

/** The driver steps of the one wizard on screen; gone with it, so every run starts afresh. */
export const driverStepsProvider = provider(
  (ref) =>
    new DriverStepsState({
      api: ref.read(apiClientProvider),
      notices: ref.read(noticeCenterProvider),
      picker: ref.read(imagePickerProvider),
    }),
  { autoDispose: true, name: 'driverSteps' },
);
