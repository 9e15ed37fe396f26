// What the parts of the SOS screen's alarm share.

export const ALARM_MONOSPACE = 'ui-monospace, "Roboto Mono", Menlo, monospace';
/** A darker tile on the alarm's red. */
export const ALARM_TILE = 'rgba(0, 0, 0, 0.25)';
