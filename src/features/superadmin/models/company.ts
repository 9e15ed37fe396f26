import { type JsonRecord, shownAsSent, textOf, truncatedIntOf } from '../../../core/models/json_fields';
import { AppColors } from '../../../core/theme/app_colors';

/** One company of the platform as the companies list holds it. */
export interface Company {
  /** None when the record carries no number as its id: nothing can then be done with it. */
  readonly id: number | null;
  readonly name: string;
  readonly status: string;
  readonly email: string;
  readonly phone: string;
  readonly address: string;
  readonly driverCount: number;
}

export function readCompany(json: JsonRecord): Company {
  return {
    id: truncatedIntOf(json.id) ?? null,
    name: textOf(json.name) ?? 'Company',
    status: shownAsSent(json.status, 'pending'),
    email: textOf(json.email) ?? '',
    phone: textOf(json.phone) ?? '',
    address: textOf(json.address) ?? '',
    driverCount: truncatedIntOf(json.driver_count) ?? 0,
  };
}

const STATUS_COLORS: Readonly<Record<string, string>> = {
  active: AppColors.success,
  suspended: AppColors.error,
  pending: AppColors.accent,
};

export function statusColor(status: string): string {
  return STATUS_COLORS[status] ?? AppColors.textSecondary;
}

/** The status with its first letter in upper case, as the chip shows it. */
export function statusLabel(status: string): string {
  return status.charAt(0).toUpperCase() + status.slice(1);
}

/** The letter of the card's square: the name's first character in upper case, or "C". */
export function companyInitial(name: string): string {
  return name === '' ? 'C' : [...name][0]!.toUpperCase();
}

export interface NewCompany {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
}
