import 'maplibre-gl/dist/maplibre-gl.css';
import { type GeoJSONSource, Map as MapLibreMap, prewarm, setWorkerUrl } from 'maplibre-gl';
// A bundled build cannot find the worker by itself.
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { MapCamera, MapOverlay, MapPoint, VectorMapOptions, VectorMapView } from './vector_map';

setWorkerUrl(workerUrl);

/** Starts the map's worker now, and keeps it for every view made later. */
export function prewarmMapLibre(): void {
  prewarm();
}

const pair = (p: MapPoint): [number, number] => [p.lng, p.lat];

function lineData(points: readonly MapPoint[]): GeoJSON.Feature {
  return { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: points.map(pair) } };
}

function dotData(point: MapPoint): GeoJSON.Feature {
  return { type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: pair(point) } };
}

class MapLibreView implements VectorMapView {
  #overlay: MapOverlay = { lines: [], dots: [] };
  /**
   * The style's own layers are in, so the overlay can be added. Not `isStyleLoaded()`, which stays
   * false while any tile is still loading and would leave the overlay undrawn.
   */
  #styleReady = false;
  /**
   * What each source was last given. A new overlay comes with every position fix, but mostly only the
   * driver's dot moved: giving a long route line again would have the map cut it into tiles anew.
   */
  #given = new Map<string, readonly MapPoint[] | MapPoint>();
  /** The paint each layer was last given: a paint set again, unchanged, would still ask for a repaint. */
  #painted = new Map<string, string | number>();

  constructor(private readonly map: MapLibreMap) {
    // A new style comes without the overlay's sources and layers.
    map.on('style.load', () => {
      this.#styleReady = true;
      this.#given.clear();
      this.#painted.clear();
      this.#draw();
    });
  }

  setStyle(url: string): void {
    // A full reload, not a diff, so 'style.load' fires and the overlay is added again.
    this.#styleReady = false;
    this.map.setStyle(url, { diff: false });
  }

  setOverlay(overlay: MapOverlay): void {
    this.#overlay = overlay;
    if (this.#styleReady) this.#draw();
  }

  easeTo(camera: MapCamera, durationMs: number): void {
    this.map.easeTo({
      center: pair(camera.center),
      zoom: camera.zoom,
      pitch: camera.pitch,
      bearing: camera.bearing,
      ...(camera.padding ? { padding: camera.padding } : {}),
      duration: durationMs,
    });
  }

  remove(): void {
    this.map.remove();
  }

  #draw(): void {
    const map = this.map;
    for (const line of this.#overlay.lines) {
      if (this.#given.get(line.id) !== line.points) this.#source(line.id, lineData(line.points));
      this.#given.set(line.id, line.points);
      if (!map.getLayer(line.id)) {
        map.addLayer({
          id: line.id,
          type: 'line',
          source: line.id,
          layout: { 'line-join': 'round', 'line-cap': 'round' },
          paint: { 'line-color': line.color, 'line-width': line.width },
        });
        this.#remember(line.id, { 'line-color': line.color, 'line-width': line.width });
      } else {
        this.#paint(line.id, { 'line-color': line.color, 'line-width': line.width });
      }
    }
    for (const dot of this.#overlay.dots) {
      const before = this.#given.get(dot.id) as MapPoint | undefined;
      if (before?.lat !== dot.point.lat || before?.lng !== dot.point.lng)
        this.#source(dot.id, dotData(dot.point));
      this.#given.set(dot.id, dot.point);
      const paint = {
        'circle-radius': dot.radius,
        'circle-color': dot.color,
        'circle-stroke-color': dot.outlineColor,
        'circle-stroke-width': dot.outlineWidth,
      };
      if (!map.getLayer(dot.id)) {
        map.addLayer({ id: dot.id, type: 'circle', source: dot.id, paint });
        this.#remember(dot.id, paint);
      } else {
        this.#paint(dot.id, paint);
      }
    }
  }

  #remember(layer: string, paint: Record<string, string | number>): void {
    for (const [name, value] of Object.entries(paint)) this.#painted.set(`${layer}|${name}`, value);
  }

  #paint(layer: string, paint: Record<string, string | number>): void {
    for (const [name, value] of Object.entries(paint)) {
      const key = `${layer}|${name}`;
      if (this.#painted.get(key) === value) continue;
      this.#painted.set(key, value);
      this.map.setPaintProperty(layer, name as Parameters<MapLibreMap['setPaintProperty']>[1], value);
    }
  }

  #source(id: string, data: GeoJSON.Feature): void {
    const source = this.map.getSource<GeoJSONSource>(id);
    if (source) source.setData(data);
    else this.map.addSource(id, { type: 'geojson', data });
  }
}

export function createMapLibreView(
  container: HTMLElement,
  options: VectorMapOptions,
): Promise<VectorMapView> {
  const map = new MapLibreMap({
    container,
    style: options.styleUrl,
    center: pair(options.camera.center),
    zoom: options.camera.zoom,
    pitch: options.camera.pitch,
    bearing: options.camera.bearing,
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
    minPitch: options.minPitch,
    maxPitch: options.maxPitch,
    attributionControl: false,
  });
  const view = new MapLibreView(map);
  return new Promise((resolve) => {
    // The view exists from the first style load on; a style that fails to load still leaves a view.
    let done = false;
    const ready = () => {
      if (done) return;
      done = true;
      resolve(view);
    };
    map.once('load', ready);
    map.once('error', ready);
  });
}
