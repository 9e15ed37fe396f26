import { isJsonObject } from '../../../core/api/envelope';

/** A document every driver must hold, in the order the documents screen lists them. */
export interface DocumentType {
  /** Sent and received as `doc_type`. */
  readonly key: string;
  readonly label: string;
}

export const DOCUMENT_TYPES: readonly DocumentType[] = [
  { key: 'drivers_licence', label: "Driver's Licence" },
  { key: 'prdp', label: 'PrDP' },
  { key: 'operating_licence', label: 'Operating Licence' },
  { key: 'roadworthy', label: 'Roadworthy Certificate' },
  { key: 'insurance', label: 'Vehicle Insurance' },
  { key: 'licence_disc', label: 'Licence Disc' },
  { key: 'branding_photo', label: 'Vehicle Branding Photo' },
  { key: 'police_clearance', label: 'Police Clearance' },
];

/** The type key of the driving licence, which the onboarding wizard also uploads. */
export const DRIVERS_LICENCE = 'drivers_licence';

/** One uploaded document; `status` is none when the service sent none (or no text). */
export interface DriverDocument {
  readonly docType: string;
  readonly status?: string;
}

/** Whether the service clears the driver for dispatch, and why not. */
export interface ComplianceRecord {
  readonly status: string;
  readonly reasons: readonly string[];
}

/** The documents of a reply's `data` list; anything without a text `doc_type` matches no row. */
export function documentsOf(data: unknown): DriverDocument[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((item): DriverDocument[] => {
    if (!isJsonObject(item) || typeof item.doc_type !== 'string') return [];
    return [{ docType: item.doc_type, status: typeof item.status === 'string' ? item.status : undefined }];
  });
}

/** The compliance record of a reply's `data`, none when it is no object. */
export function complianceOf(data: unknown): ComplianceRecord | null {
  if (!isJsonObject(data)) return null;
  const reasons = Array.isArray(data.reasons) ? data.reasons : [];
  return {
    status: typeof data.status === 'string' ? data.status : 'unknown',
    reasons: reasons.filter((reason): reason is string => typeof reason === 'string'),
  };
}

export function isCleared(compliance: ComplianceRecord | null): boolean {
  return compliance?.status === 'compliant';
}

/** A reason as a line of the compliance card: the service's key with its underscores as spaces. */
export function reasonLine(reason: string): string {
  return `• ${reason.replaceAll('_', ' ')}`;
}

/** The document shown for each type: when several share a type, the last one in the list. */
export function documentsByType(documents: readonly DriverDocument[]): ReadonlyMap<string, DriverDocument> {
  return new Map(documents.map((document) => [document.docType, document]));
}

export type ChipTone = 'verified' | 'refused' | 'pending';

export interface StatusChipLook {
  readonly label: string;
  readonly tone: ChipTone;
}

/** The review state as the chip words it; any status the app does not know is still under review. */
export function statusChipLook(status: string): StatusChipLook {
  switch (status) {
    case 'verified':
      return { label: 'Verified', tone: 'verified' };
    case 'rejected':
      return { label: 'Rejected', tone: 'refused' };
    case 'expired':
      return { label: 'Expired', tone: 'refused' };
    default:
      return { label: 'Pending review', tone: 'pending' };
  }
}
