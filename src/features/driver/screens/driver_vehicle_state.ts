import { type ActionHolder, Notifier } from '../../../core/di';
import type { NoticeCenter } from '../../../core/ui';
import type { ImagePicker, ImageSource } from '../../../platform/image_picker';
import type { DriverPhotoKind, DriverVehicleRecord, VehicleDetails } from '../models/driver_vehicle';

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

/** The form's values: drawn from the loaded record, then edited. */
export interface DriverVehicleForm {
  readonly make: string;
  readonly model: string;
  readonly colour: string;
  readonly plate: string;
  readonly vehicleClass: string;
  /** The class of the record loaded, when the service held one. */
  readonly storedClass: string | null;
  readonly vehiclePhotoUrl: string | null;
  readonly profilePhotoUrl: string | null;
}

export const LOAD_ERROR_TEXT = 'Could not load your vehicle details.';

const PHOTO_URL_KEY: Record<DriverPhotoKind, 'vehiclePhotoUrl' | 'profilePhotoUrl'> = {
  vehicle: 'vehiclePhotoUrl',
  profile: 'profilePhotoUrl',
};

export interface DriverVehicleDeps {
  readonly notices: NoticeCenter;
  readonly picker: ImagePicker;
  /** Asks which source a photo comes from; none when the driver closes the choice. */
  readonly chooseSource: () => Promise<ImageSource | undefined>;
  readonly save: ActionHolder<VehicleDetails>;
  readonly upload: (kind: DriverPhotoKind) => ActionHolder<Blob, string | null>;
}

/** The vehicle form's edits over one loaded record; the save and the uploads run in their holders. */
export class DriverVehicleNotifier extends Notifier<DriverVehicleForm> {
  readonly #deps: DriverVehicleDeps;

  constructor(loaded: DriverVehicleRecord, deps: DriverVehicleDeps) {
    super({
      make: loaded.make,
      model: loaded.model,
      colour: loaded.colour,
      plate: loaded.plate,
      vehicleClass: loaded.vehicleClass ?? DEFAULT_CLASS,
      storedClass: loaded.vehicleClass,
      vehiclePhotoUrl: loaded.vehiclePhotoUrl,
      profilePhotoUrl: loaded.profilePhotoUrl,
    });
    this.#deps = deps;
  }

  #update(patch: Partial<DriverVehicleForm>): void {
    this.state = { ...this.state, ...patch };
  }

  setText(field: VehicleTextField, text: string): void {
    this.#update({ [field]: text });
  }

  /** A choice of none counts as the default class. */
  chooseClass(key: string | null): void {
    this.#update({ vehicleClass: key || DEFAULT_CLASS });
  }

  async save(): Promise<void> {
    const { make, model, colour, plate, vehicleClass } = this.state;
    if (plate.trim() === '') {
      this.#deps.notices.show('Enter your registration / number plate', { tone: 'error' });
      return;
    }
    await this.#deps.save.run({ make, model, colour, plate, vehicleClass });
  }

  async pickAndUpload(kind: DriverPhotoKind): Promise<void> {
    const upload = this.#deps.upload(kind);
    if (upload.busy) return;
    const source = await this.#deps.chooseSource();
    // The screen was left while the choice was open: no camera for it.
    if (!source || this.disposed) return;
    let photo: Blob;
    try {
      const picked = await this.#deps.picker.pickImage({ source, imageQuality: 82, maxWidth: 1600 });
      if (!picked) return;
      photo = picked.blob;
    } catch {
      this.#deps.notices.show('Upload failed', { tone: 'error' });
      return;
    }
    const outcome = await upload.run(photo);
    if (outcome.status === 'done') this.#update({ [PHOTO_URL_KEY[kind]]: outcome.value });
  }
}
