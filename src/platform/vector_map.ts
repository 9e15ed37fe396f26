import { provider } from '../core/di';

export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

/** Pixels at each edge of the view that something lies over; the camera centres in the rest. */
export interface MapPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface MapCamera {
  readonly center: MapPoint;
  readonly zoom: number;
  readonly pitch: number;
  readonly bearing: number;
  /** Kept by the view for later moves until another is given. */
  readonly padding?: MapPadding;
}

export interface MapLine {
  readonly id: string;
  readonly points: readonly MapPoint[];
  /** CSS colour. */
  readonly color: string;
  readonly width: number;
}

export interface MapDot {
  readonly id: string;
  readonly point: MapPoint;
  readonly radius: number;
  readonly color: string;
  readonly outlineColor: string;
  readonly outlineWidth: number;
}

/** What is drawn over the style, bottom to top: the lines, then the dots in their order. */
export interface MapOverlay {
  readonly lines: readonly MapLine[];
  readonly dots: readonly MapDot[];
}

export interface VectorMapOptions {
  readonly styleUrl: string;
  readonly camera: MapCamera;
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly minPitch: number;
  readonly maxPitch: number;
}

/** One vector map view in a page element. */
export interface VectorMapView {
  /** Swaps the style; the overlay is drawn again over the new one. */
  setStyle(url: string): void;
  setOverlay(overlay: MapOverlay): void;
  easeTo(camera: MapCamera, durationMs: number): void;
  /** Releases the view and its drawing context. */
  remove(): void;
}

/** The vector map view driven by a style address (MapLibre in the browser). */
export interface VectorMaps {
  /** Resolves once the view exists and its first style has loaded. */
  create(container: HTMLElement, options: VectorMapOptions): Promise<VectorMapView>;
  /**
   * Loads the map's code and starts its worker ahead of the first view, so that view draws at once.
   * Never fails: a failed load is left for `create` to meet again.
   */
  prefetch(): Promise<void>;
}

/** Over maplibre-gl, loaded on first use (or when fetched ahead) so no other screen carries it. */
export class MapLibreMaps implements VectorMaps {
  #prefetched: Promise<void> | null = null;

  async create(container: HTMLElement, options: VectorMapOptions): Promise<VectorMapView> {
    const { createMapLibreView } = await import('./vector_map_maplibre');
    return createMapLibreView(container, options);
  }

  prefetch(): Promise<void> {
    this.#prefetched ??= import('./vector_map_maplibre')
      .then((m) => m.prewarmMapLibre())
      .catch(() => {
        // Offline, say: the next call tries again.
        this.#prefetched = null;
      });
    return this.#prefetched;
  }
}

/** A view that draws nothing and records what it was asked, for tests. */
export class RecordingVectorMaps implements VectorMaps, VectorMapView {
  options: VectorMapOptions | null = null;
  readonly styles: string[] = [];
  overlay: MapOverlay | null = null;
  readonly moves: { camera: MapCamera; durationMs: number }[] = [];
  removed = false;
  prefetches = 0;

  async create(_container: HTMLElement, options: VectorMapOptions): Promise<VectorMapView> {
    this.options = options;
    return this;
  }
  async prefetch(): Promise<void> {
    this.prefetches += 1;
  }
  setStyle(url: string): void {
    this.styles.push(url);
  }
  setOverlay(overlay: MapOverlay): void {
    this.overlay = overlay;
  }
  easeTo(camera: MapCamera, durationMs: number): void {
    this.moves.push({ camera, durationMs });
  }
  remove(): void {
    this.removed = true;
  }
}

export const vectorMapsProvider = provider<VectorMaps>(() => new MapLibreMaps(), { name: 'vectorMaps' });
