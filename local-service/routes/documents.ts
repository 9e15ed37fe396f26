import type { Hono } from 'hono';
import { ApiError, type AppEnv, currentUser, ok } from '../http';
import { type Driver, sideStore, type World } from '../world';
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
}

const ACCEPTED_TYPES = (type: string) => type.startsWith('image/') || type === 'application/pdf';

function isDocumentType(value: string): value is DocumentType {
  return (DOCUMENT_TYPES as readonly string[]).includes(value);
}

class DocumentStore {
  lastId = 0;
  /** By driver id; one record per type, a new upload replacing the one before. */
  readonly byDriver = new Map<number, DriverDocument[]>();

  list(driverId: number): DriverDocument[] {
    return this.byDriver.get(driverId) ?? [];
  }
}

const DOCUMENTS = sideStore('driver documents', () => new DocumentStore());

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
  document.status = status;
}

/** Cleared for dispatch only with every required document verified; the reasons say what is missing. */
export function complianceOf(documents: readonly DriverDocument[]): { status: string; reasons: string[] } {
  const reasons: string[] = [];
  for (const type of DOCUMENT_TYPES) {
    const document = documents.find((d) => d.doc_type === type);
    if (!document) reasons.push(`${type}_missing`);
    else if (document.status === 'pending') reasons.push(`${type}_pending_review`);
    else if (document.status !== 'verified') reasons.push(`${type}_${document.status}`);
  }
  return { status: reasons.length === 0 ? 'compliant' : 'blocked', reasons };
}

/** Whether the driver may see and take the company's rides: approved, or every document verified. */
export function isDriverApproved(world: World, driver: Driver): boolean {
  return driver.approved || complianceOf(driverDocuments(world, driver.id)).status === 'compliant';
}

function documentRecord(document: DriverDocument) {
  const { id, doc_type, status, file_name, uploaded_at } = document;
  return { id, doc_type, status, file_name, uploaded_at };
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
    const file = requireFilePart(fields, 'document', ACCEPTED_TYPES);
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
    };
    store.byDriver.set(driver.id, [...store.list(driver.id).filter((d) => d.doc_type !== docType), document]);
    return ok(c, documentRecord(document), 201);
  });
}
