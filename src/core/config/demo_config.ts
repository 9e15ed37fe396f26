/**
 * The onboarding wizard's demo verification code. `VITE_DEMO_VERIFY_CODE` holds four decimal digits;
 * without it the build uses a placeholder. A demo code proves nothing about the user: a real service
 * must refuse it, and only a test service accepts it.
 */

export const DEMO_VERIFY_CODE_PLACEHOLDER = '0000';

/** The demo code from the build setting, or the placeholder when none is set. */
export function resolveDemoVerifyCode(configured: unknown): string {
  const text = typeof configured === 'string' ? configured.trim() : '';
  if (text === '') return DEMO_VERIFY_CODE_PLACEHOLDER;
  if (!/^\d{4}$/.test(text)) {
    throw new Error(`VITE_DEMO_VERIFY_CODE must be exactly four digits: "${text}"`);
  }
  return text;
}

export const DemoConfig = {
  verifyCode: resolveDemoVerifyCode(import.meta.env.VITE_DEMO_VERIFY_CODE),
} as const;
