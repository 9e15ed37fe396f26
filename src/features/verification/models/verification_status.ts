import { type JsonRecord, recordOf } from '../../../core/models/json_fields';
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

/** What one status reply says: the tier, and the factors it names (one it leaves out stays as it was). */
export interface StatusReport {
  readonly tier: string;
  readonly factors: Readonly<Partial<Record<FactorKey, boolean>>>;
}

/**
 * The `factors` object when there is one (a factor it leaves out is not verified), else the flat
 * `<key>_verified` flags, each naming its factor only when present. Only a JSON true counts as verified.
 */
function readStatusReport(data: JsonRecord): StatusReport {
  const tier = data.tier ?? 'unverified';
  if (typeof tier !== 'string') throw new StatusShapeError('The tier is not a text.');
  const factors: Partial<Record<FactorKey, boolean>> = {};
  const nested = recordOf(data.factors);
  for (const key of FACTOR_KEYS) {
    if (nested) factors[key] = nested[key] === true;
    else if (Object.hasOwn(data, `${key}_verified`)) factors[key] = data[`${key}_verified`] === true;
  }
  return Object.freeze({ tier, factors: Object.freeze(factors) });
}

/** The report of a status reply body, or null when it carries none; any other shape is refused. */
export function readStatusReply(body: unknown): StatusReport | null {
  const reply = recordOf(body);
  if (!reply) throw new StatusShapeError('The status reply is not an object.');
  const data = reply.data;
  if (data === undefined || data === null) return null;
  const record = recordOf(data);
  if (!record) throw new StatusShapeError('The status is not an object.');
  return readStatusReport(record);
}

/** The status after a report: the factors it names replaced, the others kept. */
export function applyStatus(current: VerificationStatus, report: StatusReport): VerificationStatus {
  return { tier: report.tier, factors: { ...current.factors, ...report.factors } };
}

/** The status as one read of the service gives it: nothing verified unless the report says so. */
export function verificationFactors(report: StatusReport | null): VerificationStatus {
  return report
    ? applyStatus({ tier: 'unverified', factors: NO_FACTORS }, report)
    : { tier: 'unverified', factors: NO_FACTORS };
}
