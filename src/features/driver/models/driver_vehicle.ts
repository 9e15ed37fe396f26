/** The driver's vehicle and photos as the vehicle screen edits them. */
export interface DriverVehicleRecord {
  readonly make: string;
  readonly model: string;
  readonly colour: string;
  readonly plate: string;
  /** As stored; none when the service holds no class. */
  readonly vehicleClass: string | null;
  readonly vehiclePhotoUrl: string | null;
  readonly profilePhotoUrl: string | null;
}

/** The vehicle as the screen saves it. */
export interface VehicleDetails {
  readonly make: string;
  readonly model: string;
  readonly colour: string;
  readonly plate: string;
  readonly vehicleClass: string;
}

export type DriverPhotoKind = 'vehicle' | 'profile';
