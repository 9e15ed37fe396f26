import type { JsonRecord } from '../../../core/models/json_fields';
import { AppColors } from '../../../core/theme/app_colors';

/** The factors in the order they are listed. */
export const FACTOR_KEYS = ['email', 'phone', 'selfie', 'id'] as const;
export type FactorKey = (typeof FACTOR_KEYS)[number];
export type Factors = Readonly<Record<FactorKey, boolean>>;

export const NO_FACTORS: Factors = { email: false, phone: false, selfie: false, id: false };

export const FACTOR_TEXTS: Readonly<Record<FactorKey, { checklist: string; title: string }>> = {
  email: { checklist: 'Email address', title: 'Email' },
  phone: { checklist: 'Phone number', title: 'Phone' },
  selfie: { checklist: 'Selfie', title: 'Selfie' },
  id: { checklist: 'ID document', title: 'ID document' },
};

export type TierKind = 'full' | 'basic' | 'unverified';

export interface TierLook {
  readonly kind: TierKind;
  readonly text: string;
  readonly color: string;
}

const TIER_LOOKS: Readonly<Record<TierKind, TierLook>> = {
  full: { kind: 'full', text: 'Fully verified', color: AppColors.success },
  basic: { kind: 'basic', text: 'Basic verification', color: AppColors.accent },
  unverified: { kind: 'unverified', text: 'Unverified', color: AppColors.textSecondary },
};

/** Any tier the app does not know reads as unverified. */
export function tierLook(tier: string): TierLook {
  return tier === 'full' || tier === 'basic' ? TIER_LOOKS[tier] : TIER_LOOKS.unverified;
}

export interface VerificationStatus {
  readonly tier: string;
  readonly factors: Factors;
}

/** The status reply in a shape the screen cannot read. */
export class StatusShapeError extends Error {
  override readonly name = 'StatusShapeError';
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The reply's `data` object, or null when it has none; any other shape is refused. */
export function statusDataOf(body: unknown): JsonRecord | null {
  if (!isRecord(body)) throw new StatusShapeError('The status reply is not an object.');
  const data = body.data;
  if (data === undefined || data === null) return null;
  if (!isRecord(data)) throw new StatusShapeError('The status is not an object.');
  return data;
}

/**
 * The status after a reply: the `factors` object when there is one, else the flat `<key>_verified`
 * flags, each of which leaves its factor alone when absent. Only a JSON true counts as verified.
 */
export function applyStatus(current: VerificationStatus, data: JsonRecord): VerificationStatus {
  const tier = data.tier ?? 'unverified';
  if (typeof tier !== 'string') throw new StatusShapeError('The tier is not a text.');
  const factors: Record<FactorKey, boolean> = { ...current.factors };
  const nested = data.factors;
  for (const key of FACTOR_KEYS) {
    if (isRecord(nested)) factors[key] = nested[key] === true;
    else if (Object.hasOwn(data, `${key}_verified`)) factors[key] = data[`${key}_verified`] === true;
  }
  return { tier, factors };
}

/** The status as one read of the service gives it: nothing verified unless the record says so. */
export function verificationFactors(data: JsonRecord | null): VerificationStatus {
  return applyStatus({ tier: 'unverified', factors: NO_FACTORS }, data ?? {});
}
