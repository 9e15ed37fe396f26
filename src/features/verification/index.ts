// What other features may use of identity verification.
export { type FilePart, VerificationRequests } from './services/verification_requests';
