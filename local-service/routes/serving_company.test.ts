// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seedWorld } from '../seed';
import { World } from '../world';
import { geofencesOf } from './geofences';
import {
  companyAtPickup,
  homeAreasOf,
  MAX_REACH_BEYOND_HOME_AREA_KM,
  servingCompany,
} from './serving_company';

/**
 * These ids must match the seeded companies, since the tests use them as keys into the home areas
 * and the company table.
 */
const JOZI = 1;
const CAPE = 2;

const PLACES = {
  parkStation: { lat: -26.1966, lng: 28.0412 },
  soweto: { lat: -26.2381, lng: 27.9085 },
  // Outside Johannesburg's 40 km, within the reach beyond it.
  pretoria: { lat: -25.7479, lng: 28.2293 },
  stellenbosch: { lat: -33.9321, lng: 18.8602 },
  bloemfontein: { lat: -29.0852, lng: 26.1596 },
};

/**
 * Every call builds a new world, so a test may clear home areas or suspend companies without
 * affecting the next one.
 */
function seeded(): World {
  const world = new World();
  seedWorld(world);
  return world;
}

/**
 * The radius is in metres, while home areas use kilometres. The purpose has to be 'pickup',
 * because companyAtPickup ignores geofences of any other purpose.
 */
function addPickupZone(
  world: World,
  companyId: number,
  centre: { lat: number; lng: number },
  radiusM = 2000,
) {
  geofencesOf(world).insert({
    company_id: companyId,
    name: 'Zone',
    type: 'circle',
    center_lat: centre.lat,
    center_lng: centre.lng,
    radius_m: radiusM,
    purpose: 'pickup',
    created_at: world.isoNow(),
  });
}

describe('the company at a pickup', () => {
  it.each([
    ['inside its home area', PLACES.soweto, JOZI],
    ['beyond the edge of its home area, within reach', PLACES.pretoria, JOZI],
    ['in the other home area', PLACES.stellenbosch, CAPE],
    ['outside every area', PLACES.bloemfontein, null],
  ] as const)('goes by the nearest home area: %s', (_, pickup, expected) => {
    expect(companyAtPickup(seeded(), pickup)).toBe(expected);
  });

  it('takes no pickup past the reach beyond a home area', () => {
    const world = seeded();
    // Park Station from a 1 km area centred due south of it: 1 km inside the reach, then 1 km past it.
    const kmPerDegree = 111.2;
    // With a reach of 20 km the first case puts the centre 1 + 19 = 20 km south, about 0.18
    // degrees; less the 1 km radius that is 19 km beyond the edge, so it is taken. The second puts
    // it 22 km south, 21 km beyond, and gives null. The 1 km margin either way absorbs the
    // rounding in kmPerDegree.
    for (const [beyondKm, expected] of [
      [MAX_REACH_BEYOND_HOME_AREA_KM - 1, JOZI],
      [MAX_REACH_BEYOND_HOME_AREA_KM + 1, null],
    ] as const) {
      // Clearing first removes the other company's area too, so the one set here is the only
      // candidate.
      homeAreasOf(world).clear();
      homeAreasOf(world).set(JOZI, {
        lat: PLACES.parkStation.lat - (1 + beyondKm) / kmPerDegree,
        lng: PLACES.parkStation.lng,
        radiusKm: 1,
      });
      expect(companyAtPickup(world, PLACES.parkStation), `${beyondKm} km beyond`).toBe(expected);
    }
  });

  it("prefers a company's pickup geofence to another's home area, the nearest centre of several", () => {
    const world = seeded();
    addPickupZone(world, CAPE, PLACES.parkStation);
    expect(companyAtPickup(world, PLACES.parkStation)).toBe(CAPE);
    // Soweto lies about 14 km from Park Station, outside the 2 km zone, so the choice falls back
    // to the home areas.
    expect(companyAtPickup(world, PLACES.soweto)).toBe(JOZI);

    const third = world.companies.insert({
      name: 'Soweto Taxis',
      city: 'Soweto',
      status: 'active',
      created_at: '',
    });
    // A company without a home area serves only inside its geofences.
    addPickupZone(
      world,
      third.id,
      { lat: PLACES.parkStation.lat + 0.001, lng: PLACES.parkStation.lng },
      5000,
    );
    // Both zones hold this point: it is 0 m from Cape's centre and about 111 m from the third
    // company's, so Cape wins.
    expect(companyAtPickup(world, PLACES.parkStation)).toBe(CAPE);
    // Here the order flips: about 222 m to Cape's centre against 111 m to the third company's.
    // Both zones still hold the point, so only the distance to the centre decides.
    expect(companyAtPickup(world, { lat: PLACES.parkStation.lat + 0.002, lng: PLACES.parkStation.lng })).toBe(
      third.id,
    );
  });

  it.each(['suspended', 'pending', 'inactive'] as const)('skips a company that is %s', (status) => {
    const world = seeded();
    addPickupZone(world, CAPE, PLACES.parkStation);
    world.companies.update(CAPE, { status });
    // The inactive company's geofence is passed over, and the search goes on to the home areas
    // instead of ending with null.
    expect(companyAtPickup(world, PLACES.parkStation)).toBe(JOZI);
    // Cape's home area is skipped as well, and Johannesburg's is far out of reach.
    expect(companyAtPickup(world, PLACES.stellenbosch)).toBeNull();
    world.companies.update(JOZI, { status });
    expect(companyAtPickup(world, PLACES.parkStation)).toBeNull();
  });

  it('refuses a pickup no company serves with a message for the rider', () => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => servingCompany(seeded(), PLACES.bloemfontein)).toThrow(
      expect.objectContaining({
        status: 422,
        code: 'NO_COMPANY_AT_PICKUP',
        message: 'No taxi company serves this pickup yet.',
      }),
    );
    expect(servingCompany(seeded(), PLACES.soweto)).toBe(JOZI);
  });
});
