import L from 'leaflet';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useMap } from 'react-leaflet';
import type { MapPoint } from './default_map_point';

export interface HtmlMarkerProps {
  point: MapPoint;
  /** Width (and, without `height`, height) in pixels; the marker is centred on the point. */
  size: number;
  height?: number;
  /** Makes the marker take taps, which then do not reach the map beneath. */
  onTap?: () => void;
  /** Drawn by React inside the marker's box. */
  children: ReactNode;
}

/**
 * A marker whose look is a React element. The marker is created once and only moved afterwards, so
 * following a position does not rebuild its element.
 */
export function HtmlMarker(props: HtmlMarkerProps): ReactNode {
  const { point, size, children, height = size } = props;
  const map = useMap();
  const [box] = useState(() => document.createElement('div'));
  const marker = useRef<L.Marker | null>(null);
  const latest = useRef(point);
  latest.current = point;
  const tap = useRef(props.onTap);
  tap.current = props.onTap;
  const interactive = props.onTap !== undefined;

  useEffect(() => {
    const icon = L.divIcon({
      html: box,
      className: '',
      iconSize: [size, height],
      iconAnchor: [size / 2, height / 2],
    });
    const { lat, lng } = latest.current;
    const created = L.marker([lat, lng], { icon, interactive, keyboard: false }).addTo(map);
    if (interactive) created.on('click', () => tap.current?.());
    marker.current = created;
    return () => {
      created.remove();
      marker.current = null;
    };
  }, [map, box, size, height, interactive]);

  useEffect(() => {
    marker.current?.setLatLng([point.lat, point.lng]);
  }, [point.lat, point.lng]);

  return createPortal(children, box);
}
