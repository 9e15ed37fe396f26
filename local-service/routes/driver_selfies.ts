import { encodePng } from '../png';
import { sideStore, type World } from '../world';

// Every seeded driver has taken today's selfie, so the rider's identity check has a photo.
const SELFIES = sideStore(
  'driver selfies',
  (world) => new Map<number, Uint8Array>(world.drivers.all().map((driver) => [driver.id, demoSelfie()])),
);

/** The driver's selfie of the day, if taken. */
export function driverSelfie(world: World, driverId: number): Uint8Array | undefined {
  return world.store(SELFIES).get(driverId);
}

export function hasDriverSelfie(world: World, driverId: number): boolean {
  return world.store(SELFIES).has(driverId);
}

/** Sets or, with null, removes the driver's selfie of the day. */
export function setDriverSelfie(world: World, driverId: number, bytes: Uint8Array | null): void {
  const selfies = world.store(SELFIES);
  if (bytes === null) selfies.delete(driverId);
  else selfies.set(driverId, bytes);
}

let cachedSelfie: Uint8Array | undefined;

/** A small drawn portrait (head and shoulders on a plain background) standing in for a driver's selfie. */
export function demoSelfie(): Uint8Array {
  cachedSelfie ??= drawPortrait(96);
  return cachedSelfie;
}

const SKIN = [0xc8, 0x9a, 0x78];
const SHIRT = [0x2a, 0x4d, 0x7a];
const BACKGROUND = [0x9f, 0xb4, 0xc8];

function drawPortrait(size: number): Uint8Array {
  return new Uint8Array(
    encodePng(size, size, (x, y) => {
      const head = (x - size / 2) ** 2 + (y - size * 0.4) ** 2 <= (size * 0.2) ** 2;
      const shoulders =
        y > size * 0.68 &&
        (x - size / 2) ** 2 / (size * 0.38) ** 2 + (y - size) ** 2 / (size * 0.32) ** 2 <= 1;
      return head ? SKIN : shoulders ? SHIRT : BACKGROUND;
    }),
  );
}
