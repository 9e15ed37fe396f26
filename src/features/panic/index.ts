// What other features may use of the SOS alert.
export { panicProvider } from './providers/panic_provider';
export { PanicActiveScreen } from './screens/panic_active_screen';
export { SOS_HOLD_MS, SosButton } from './widgets/sos_button';
