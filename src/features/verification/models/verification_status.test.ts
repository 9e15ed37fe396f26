/*
 * Checks how a status reply becomes a tier and four factors, on plain objects without network or
 * screen.
 */
import { describe, expect, it } from 'vitest';
import {
  applyStatus,
  NO_FACTORS,
  readStatusReply,
  StatusShapeError,
  verificationFactors,
} from './verification_status';

describe('verificationFactors', () => {
  it.each([
    ['the nested factors', { tier: 'basic', factors: { email: true, phone: true } }],
    ['the flat flags', { tier: 'basic', email_verified: true, phone_verified: true, id_verified: 'yes' }],
  ])('reads %s the same way, only a JSON true counting', (_shape, data) => {
    // The nested case omits selfie and id, which then read as false. In the flat case the id flag
    // is the text 'yes', which is not true, and the missing selfie keeps its false from
    // `NO_FACTORS`.
    expect(verificationFactors(readStatusReply({ data }))).toEqual({
      tier: 'basic',
      factors: { email: true, phone: true, selfie: false, id: false },
    });
  });

  it('counts a reply without a status as nothing verified', () => {
    expect(verificationFactors(readStatusReply({ data: null }))).toEqual({
      tier: 'unverified',
      factors: { email: false, phone: false, selfie: false, id: false },
    });
  });

  it('keeps the factors a flat reply leaves out, and refuses a tier that is no text', () => {
    const before = { tier: 'basic', factors: { ...NO_FACTORS, email: true, selfie: true } };
    const report = readStatusReply({ data: { tier: 'full', selfie_verified: false, id_verified: true } });
    // Email is not named and stays true, phone stays false, selfie goes from true to false, and id
    // from false to true.
    expect(applyStatus(before, report!)).toEqual({
      tier: 'full',
      factors: { email: true, phone: false, selfie: false, id: true },
    });
    // The number 3 is not nullish, so the default tier does not step in and the type check throws.
    expect(() => readStatusReply({ data: { tier: 3 } })).toThrow(StatusShapeError);
  });
});
