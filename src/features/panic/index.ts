// What other features may use of the SOS alert.
export { panicProvider, SOS_FAILED_TEXT } from './providers/panic_provider';
export { PanicActiveScreen } from './screens/panic_active_screen';
export { SOS_HOLD_MS, SOS_SENDING_TEXT, SosButton } from './widgets/sos_button';
