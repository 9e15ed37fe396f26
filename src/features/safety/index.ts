export type { SafetyState } from './models/safety_state';
export type { DriverSafetyOrchestrator } from './services/driver_safety_orchestrator';
export { driverSafetyProvider } from './services/driver_safety_provider';
export { SafetyOverlay } from './widgets/safety_overlay';
