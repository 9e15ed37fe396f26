/** Where a map looks while no position is known yet: central Johannesburg. */
export const DEFAULT_MAP_POINT = { lat: -26.2041, lng: 28.0473 } as const;

export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}
