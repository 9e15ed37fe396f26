// What other features may use of the rider's home.
export { currentPositionProvider } from './providers/location_provider';
