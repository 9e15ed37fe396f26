/*
 * Pins the exact path text that the listed endpoint builders return, by running one assertion over
 * a table of calls and expected paths, with no request sent.
 */
import { describe, expect, it } from 'vitest';
import { ApiEndpoints } from './api_endpoints';

describe('ApiEndpoints', () => {
  // Ids go into the path unchanged, sign included: `dispute(-4)` must give `/disputes/-4`.
  it.each([
    [ApiEndpoints.ride(42), '/rides/42'],
    [ApiEndpoints.paymentInitiate(42), '/rides/42/payment/initiate'],
    [ApiEndpoints.verifyPassenger(7), '/rides/passengers/7/verify'],
    [ApiEndpoints.navReroute(5), '/nav/route/5/reroute'],
    [ApiEndpoints.driverSafety(9), '/drivers/9/safety-settings'],
    [ApiEndpoints.companyGoogleNavKey(3), '/companies/3/google-nav/key'],
    [ApiEndpoints.pricingZone(11), '/pricing-zones/11'],
    [ApiEndpoints.intelVote(8), '/intel/incidents/8/vote'],
    [ApiEndpoints.securityRevokeDevice(2), '/security/devices/2'],
    [ApiEndpoints.dispute(-4), '/disputes/-4'],
    [ApiEndpoints.streamPlayback(-1), '/streams/-1/playback'],
  ])('builds %s', (path, expected) => {
    expect(path).toBe(expected);
  });
});
