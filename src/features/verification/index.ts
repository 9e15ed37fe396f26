// What other features may use of identity verification.
export { verificationFactors } from './models/verification_status';
export { type FilePart, VerificationRequests } from './verification_requests';
