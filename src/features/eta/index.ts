// What other features may use of the arrival-time estimate.
export { etaServiceProvider } from './providers/eta_service_provider';
export type { EtaService } from './services/eta_service';
