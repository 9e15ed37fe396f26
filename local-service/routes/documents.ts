import type { Hono } from 'hono';
import { ApiError, type AppEnv, currentUser, ok } from '../http';
import { type Driver, sideStore, type World } from '../world';
import {
  DOCUMENT_REVIEW_DELAY_MS,
  type RejectionReason,
  type ReviewVerdict,
  reviewUpload,
} from './document_review';
import { driverOfPath, readMultipart, requireFilePart } from './drivers';

/** The documents a driver must hold to be dispatched, in the order the app lists them. */
export const DOCUMENT_TYPES = [
  'drivers_licence',
  'prdp',
  'operating_licence',
  'roadworthy',
  'insurance',
  'licence_disc',
  'branding_photo',
  'police_clearance',
] as const;

export type DocumentType = (typeof DOCUMENT_TYPES)[number];

export type DocumentStatus = 'pending' | 'verified' | 'rejected' | 'expired';

export interface DriverDocument {
  id: number;
  driver_id: number;
  doc_type: DocumentType;
  status: DocumentStatus;
  file_name: string;
  content_type: string;
  size_bytes: number;
  uploaded_at: string;
  /** Set when the document is verified; once it has passed, the document reads as expired. */
  expires_at: string | null;
  rejection_reason: RejectionReason | null;
}

const ACCEPTED_TYPES = (type: string) => type.startsWith('image/') || type === 'application/pdf';

/** The uploaded file; an empty one is taken in and turned down at review, so the screen says why. */
function documentFile(fields: Record<string, string | File>): File {
  const part = fields.document;
  if (part instanceof File && part.size === 0 && ACCEPTED_TYPES(part.type.toLowerCase())) return part;
  return requireFilePart(fields, 'document', ACCEPTED_TYPES);
}

function isDocumentType(value: string): value is DocumentType {
  return (DOCUMENT_TYPES as readonly string[]).includes(value);
}

/** A verified document holds for a year from its review. */
function yearAfter(ms: number): string {
  const date = new Date(ms);
  date.setUTCFullYear(date.getUTCFullYear() + 1);
  return date.toISOString();
}

interface DueReview {
  dueAt: number;
  verdict: ReviewVerdict;
}

class DocumentStore {
  lastId = 0;
  /** By driver id; one record per type, a new upload replacing the one before. */
  private readonly byDriver = new Map<number, DriverDocument[]>();
  /** Reviews not yet decided, by document id. */
  private readonly reviews = new Map<number, DueReview>();

  constructor(private readonly now: () => number) {}

  /**
   * The driver's documents as of now. Reviews that have come due are decided here, on reading, so the
   * outcome follows the world's clock alone and no timer outlives a reset.
   */
  list(driverId: number): DriverDocument[] {
    const documents = this.byDriver.get(driverId) ?? [];
    const now = this.now();
    for (const document of documents) {
      const review = this.reviews.get(document.id);
      if (review && review.dueAt <= now) {
        this.reviews.delete(document.id);
        decide(document, review.verdict, review.dueAt);
      }
      if (document.status === 'verified' && document.expires_at && Date.parse(document.expires_at) <= now) {
        document.status = 'expired';
      }
    }
    return documents;
  }

  /** Keeps `document` in place of the driver's earlier one of its type, to be reviewed after the delay. */
  add(document: DriverDocument, verdict: ReviewVerdict): void {
    const earlier = this.byDriver.get(document.driver_id) ?? [];
    for (const replaced of earlier) {
      if (replaced.doc_type === document.doc_type) this.reviews.delete(replaced.id);
    }
    const others = earlier.filter((d) => d.doc_type !== document.doc_type);
    this.byDriver.set(document.driver_id, [...others, document]);
    this.reviews.set(document.id, { dueAt: this.now() + DOCUMENT_REVIEW_DELAY_MS, verdict });
  }

  /** A reviewer's own decision, which the queued review then leaves alone. */
  settle(document: DriverDocument, status: DocumentStatus): void {
    this.reviews.delete(document.id);
    document.status = status;
    if (status === 'verified') document.expires_at = yearAfter(this.now());
  }
}

function decide(document: DriverDocument, verdict: ReviewVerdict, at: number): void {
  document.status = verdict.status;
  if (verdict.status === 'verified') document.expires_at = yearAfter(at);
  else document.rejection_reason = verdict.reason;
}

const DOCUMENTS = sideStore('driver documents', (world) => new DocumentStore(() => world.now()));

function storeOf(world: World): DocumentStore {
  return world.store(DOCUMENTS);
}

export function driverDocuments(world: World, driverId: number): DriverDocument[] {
  return storeOf(world).list(driverId);
}

/** The review outcome of a driver's document, as a reviewer sets it (tests). */
export function setDocumentStatus(
  world: World,
  driverId: number,
  docType: DocumentType,
  status: DocumentStatus,
): void {
  const document = storeOf(world)
    .list(driverId)
    .find((d) => d.doc_type === docType);
  if (!document) throw new Error(`Driver ${driverId} has no ${docType}.`);
  storeOf(world).settle(document, status);
}

/** Cleared for dispatch only with every required document verified; the reasons say what is missing. */
export function complianceOf(documents: readonly DriverDocument[]): { status: string; reasons: string[] } {
  const reasons: string[] = [];
  for (const type of DOCUMENT_TYPES) {
    const document = documents.find((d) => d.doc_type === type);
    if (!document) reasons.push(`${type}_missing`);
    else if (document.status === 'pending') reasons.push(`${type}_pending_review`);
    else if (document.status === 'rejected' && document.rejection_reason) {
      reasons.push(`${type}_rejected_${document.rejection_reason}`);
    } else if (document.status !== 'verified') reasons.push(`${type}_${document.status}`);
  }
  return { status: reasons.length === 0 ? 'compliant' : 'blocked', reasons };
}

/** Whether the driver may see and take the company's rides: approved, or every document verified. */
export function isDriverApproved(world: World, driver: Driver): boolean {
  return driver.approved || complianceOf(driverDocuments(world, driver.id)).status === 'compliant';
}

function documentRecord(document: DriverDocument) {
  const { id, doc_type, status, file_name, uploaded_at, expires_at, rejection_reason } = document;
  return { id, doc_type, status, file_name, uploaded_at, expires_at, rejection_reason };
}

export function registerDocumentRoutes(api: Hono<AppEnv>, world: World): void {
  api.get('/drivers/:id/documents', (c) => {
    const driver = driverOfPath(c, world);
    return ok(c, driverDocuments(world, driver.id).map(documentRecord));
  });

  api.get('/drivers/:id/compliance', (c) => {
    const driver = driverOfPath(c, world);
    return ok(c, complianceOf(driverDocuments(world, driver.id)));
  });

  api.post('/drivers/:id/documents', async (c) => {
    const driver = driverOfPath(c, world);
    // Administrators may read a driver's documents; only the driver hands them in.
    if (driver.user_id !== currentUser(c).id) {
      throw new ApiError(403, 'FORBIDDEN', 'Only the driver may upload their documents.');
    }
    const fields = await readMultipart(c);
    const docType = fields.doc_type;
    if (typeof docType !== 'string' || !isDocumentType(docType)) {
      throw new ApiError(422, 'VALIDATION_ERROR', 'The field "doc_type" must be a known document type.');
    }
    const file = documentFile(fields);
    const verdict = await reviewUpload(file);
    const store = storeOf(world);
    store.lastId += 1;
    const document: DriverDocument = {
      id: store.lastId,
      driver_id: driver.id,
      doc_type: docType,
      status: 'pending',
      file_name: file.name,
      content_type: file.type,
      size_bytes: file.size,
      uploaded_at: world.isoNow(),
      expires_at: null,
      rejection_reason: null,
    };
    store.add(document, verdict);
    return ok(c, documentRecord(document), 201);
  });
}
