// The routes each test of the accessibility journey checks, by the route table's own patterns. A unit
// test holds these against the route table, so a new screen cannot go unchecked; each test of the journey
// fails unless it checked every route listed for it.

export const ACCESSIBILITY_VISITS = {
  'signed out': ['/', '/login', '/register', '/forgot-password'],
  'rider wizard': ['/onboarding', '/home'],
  'rider account': ['/verify', '/security', '/rewards', '/scheduled', '/company-select'],
  'rider history': ['/history', '/wallet', '/disputes'],
  'rider ride': ['/book', '/ride/:id'],
  'rider payment': ['/ride/:id'],
  'rider group': ['/ride/:id/passengers', '/panic/:id', '/stream/:sessionId'],
  driver: ['/driver', '/driver/shift-start', '/driver/vehicle', '/documents'],
  'driver wallet': ['/wallet', '/history', '/disputes'],
  'driver intel': ['/intel', '/driver/stream/:rideId'],
  'driver offer': ['/driver', '/driver/trip/:id'],
  'driver pickup': ['/driver/trip/:id'],
  'driver trip': ['/driver/trip/:id'],
  staff: ['/admin', '/admin/drivers', '/admin/users', '/disputes'],
  'staff settings': ['/admin/pricing', '/admin/safety', '/admin/scheduling'],
  'staff maps': ['/admin/pricing-zones', '/admin/geofences'],
  'super-administrator': ['/superadmin', '/admin/payment', '/admin'],
} as const satisfies Record<string, readonly string[]>;

export type AccessibilityArea = keyof typeof ACCESSIBILITY_VISITS;
