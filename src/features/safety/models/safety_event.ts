export type SafetyEventType =
  'harsh_brake' | 'harsh_accel' | 'sharp_turn' | 'drowsy' | 'head_nod' | 'yawn' | 'break_prompted';

export type SafetySeverity = 'low' | 'medium' | 'high';

/** One event of a safety monitor. Absent fields are left out of the JSON form. */
export interface SafetyEvent {
  readonly type: SafetyEventType;
  readonly severity: SafetySeverity;
  /** The measured size, in the unit of the type. */
  readonly value?: number;
  readonly lat?: number;
  readonly lng?: number;
  /** One decimal. */
  readonly speedKmh?: number;
  readonly rideId?: number;
}

/** The event as the service receives it, keys in the order of its record. */
export function safetyEventJson(event: SafetyEvent): Record<string, unknown> {
  const json: Record<string, unknown> = { type: event.type, severity: event.severity };
  if (event.value !== undefined) json.value = event.value;
  if (event.lat !== undefined) json.lat = event.lat;
  if (event.lng !== undefined) json.lng = event.lng;
  if (event.speedKmh !== undefined) json.speed_kmh = event.speedKmh;
  if (event.rideId !== undefined) json.ride_id = event.rideId;
  return json;
}
