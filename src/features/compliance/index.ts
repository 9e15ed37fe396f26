// What other features may use of driver documents.
export { DRIVERS_LICENCE } from './models/driver_document';
export { DriverDocumentsRequests } from './services/driver_documents_requests';
export { namedFilePart } from './services/file_part';
