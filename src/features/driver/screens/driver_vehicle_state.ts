import type { ApiClient } from '../../../core/api/api_client';
import { Notifier } from '../../../core/di';
import type { NoticeCenter } from '../../../core/ui';
import type { ImagePicker, ImageSource } from '../../../platform/image_picker';
import { type DriverPhotoKind, DriverProfileRequests } from '../driver_profile_requests';

export interface VehicleClassOption {
  readonly key: string;
  readonly label: string;
}

/** The classes this screen offers, in the order of its drop-down. */
export const OFFERED_CLASSES: readonly VehicleClassOption[] = [
  { key: 'basic', label: 'Basic' },
  { key: 'comfort', label: 'Comfort' },
  { key: 'luxury', label: 'Luxury' },
  { key: 'xl', label: 'XL (6+ seats)' },
];

export const DEFAULT_CLASS = 'basic';

/** The label of a class key; a key the screen does not offer is shown by itself, capitalised. */
export function classLabel(key: string): string {
  const offered = OFFERED_CLASSES.find((option) => option.key === key);
  return offered ? offered.label : key.charAt(0).toUpperCase() + key.slice(1);
}

/**
 * The drop-down's entries: the four offered, and a stored class of another kind after them, so that
 * an edit of the other fields keeps it.
 */
export function classOptions(storedClass: string | null): readonly VehicleClassOption[] {
  if (storedClass === null || OFFERED_CLASSES.some((option) => option.key === storedClass)) {
    return OFFERED_CLASSES;
  }
  return [...OFFERED_CLASSES, { key: storedClass, label: classLabel(storedClass) }];
}

export type VehicleTextField = 'make' | 'model' | 'colour' | 'plate';

export interface DriverVehicleViewState {
  readonly loading: boolean;
  readonly loadError: string | null;
  readonly make: string;
  readonly model: string;
  readonly colour: string;
  readonly plate: string;
  readonly vehicleClass: string;
  /** The class of the last load, when the service held one. */
  readonly storedClass: string | null;
  readonly vehiclePhotoUrl: string | null;
  readonly profilePhotoUrl: string | null;
  readonly saving: boolean;
  readonly uploading: Readonly<Record<DriverPhotoKind, boolean>>;
}

const INITIAL: DriverVehicleViewState = {
  loading: true,
  loadError: null,
  make: '',
  model: '',
  colour: '',
  plate: '',
  vehicleClass: DEFAULT_CLASS,
  storedClass: null,
  vehiclePhotoUrl: null,
  profilePhotoUrl: null,
  saving: false,
  uploading: { vehicle: false, profile: false },
};

export const LOAD_ERROR_TEXT = 'Could not load your vehicle details.';

const PHOTO_URL_KEY: Record<DriverPhotoKind, 'vehiclePhotoUrl' | 'profilePhotoUrl'> = {
  vehicle: 'vehiclePhotoUrl',
  profile: 'profilePhotoUrl',
};

export interface DriverVehicleDeps {
  readonly api: ApiClient;
  readonly notices: NoticeCenter;
  readonly picker: ImagePicker;
  /** Asks which source a photo comes from; none when the driver closes the choice. */
  readonly chooseSource: () => Promise<ImageSource | undefined>;
}

/** The vehicle screen's record, edits, save and photo uploads; silent once disposed. */
export class DriverVehicleNotifier extends Notifier<DriverVehicleViewState> {
  readonly #deps: DriverVehicleDeps;

  constructor(deps: DriverVehicleDeps) {
    super(INITIAL);
    this.#deps = deps;
  }

  #update(patch: Partial<DriverVehicleViewState>): void {
    this.state = { ...this.state, ...patch };
  }

  #snack(text: string, tone: 'success' | 'error'): void {
    if (!this.disposed) this.#deps.notices.show(text, { tone });
  }

  setText(field: VehicleTextField, text: string): void {
    this.#update({ [field]: text });
  }

  /** A choice of none counts as the default class. */
  chooseClass(key: string | null): void {
    this.#update({ vehicleClass: key || DEFAULT_CLASS });
  }

  async load(): Promise<void> {
    this.#update({ loading: true, loadError: null });
    try {
      const record = await DriverProfileRequests.vehicle(this.#deps.api);
      this.#update({
        loading: false,
        make: record.make,
        model: record.model,
        colour: record.colour,
        plate: record.plate,
        vehicleClass: record.vehicleClass ?? DEFAULT_CLASS,
        storedClass: record.vehicleClass,
        vehiclePhotoUrl: record.vehiclePhotoUrl,
        profilePhotoUrl: record.profilePhotoUrl,
      });
    } catch {
      this.#update({ loading: false, loadError: LOAD_ERROR_TEXT });
    }
  }

  async save(): Promise<void> {
    if (this.state.saving) return;
    const { make, model, colour, plate, vehicleClass } = this.state;
    if (plate.trim() === '') {
      this.#snack('Enter your registration / number plate', 'error');
      return;
    }
    this.#update({ saving: true });
    try {
      await DriverProfileRequests.saveVehicle(this.#deps.api, { make, model, colour, plate, vehicleClass });
      this.#snack('Vehicle details saved', 'success');
    } catch {
      this.#snack('Could not save vehicle details', 'error');
    } finally {
      this.#update({ saving: false });
    }
  }

  async pickAndUpload(kind: DriverPhotoKind): Promise<void> {
    if (this.state.uploading[kind]) return;
    const source = await this.#deps.chooseSource();
    if (!source || this.disposed) return;
    let photo: Blob;
    try {
      const picked = await this.#deps.picker.pickImage({ source, imageQuality: 82, maxWidth: 1600 });
      if (!picked) return;
      photo = picked.blob;
    } catch {
      this.#snack('Upload failed', 'error');
      return;
    }
    // Each tile has its own flag: the other tile's upload may still be running.
    this.#setUploading(kind, true);
    try {
      const url = await DriverProfileRequests.uploadPhoto(this.#deps.api, kind, photo);
      this.#update({ [PHOTO_URL_KEY[kind]]: url });
      this.#snack('Photo uploaded', 'success');
    } catch {
      this.#snack('Upload failed', 'error');
    } finally {
      this.#setUploading(kind, false);
    }
  }

  #setUploading(kind: DriverPhotoKind, busy: boolean): void {
    this.#update({ uploading: { ...this.state.uploading, [kind]: busy } });
  }
}
