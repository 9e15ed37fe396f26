import { describe, expect, it } from 'vitest';
import { verificationFactors } from './verification_status';

describe('verificationFactors', () => {
  it.each([
    ['the nested factors', { tier: 'basic', factors: { email: true, phone: true } }],
    ['the flat flags', { tier: 'basic', email_verified: true, phone_verified: true, id_verified: 'yes' }],
  ])('reads %s the same way, only a JSON true counting', (_shape, data) => {
    expect(verificationFactors(data)).toEqual({
      tier: 'basic',
      factors: { email: true, phone: true, selfie: false, id: false },
    });
  });

  it('counts a reply without a status as nothing verified', () => {
    expect(verificationFactors(null)).toEqual({
      tier: 'unverified',
      factors: { email: false, phone: false, selfie: false, id: false },
    });
  });
});
