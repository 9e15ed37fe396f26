import L from 'leaflet';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useMap } from 'react-leaflet';
import type { MapPoint } from './default_map_point';

export interface HtmlMarkerProps {
  point: MapPoint;
  /** Width and height in pixels; the marker is centred on the point. */
  size: number;
  /** Drawn by React inside the marker's box. */
  children: ReactNode;
}

/**
 * A marker whose look is a React element. The marker is created once and only moved afterwards, so
 * following a position does not rebuild its element.
 */
export function HtmlMarker(props: HtmlMarkerProps): ReactNode {
  const { point, size, children } = props;
  const map = useMap();
  const [box] = useState(() => document.createElement('div'));
  const marker = useRef<L.Marker | null>(null);
  const latest = useRef(point);
  latest.current = point;

  useEffect(() => {
    const icon = L.divIcon({
      html: box,
      className: '',
      iconSize: [size, size],
      iconAnchor: [size / 2, size / 2],
    });
    const { lat, lng } = latest.current;
    const created = L.marker([lat, lng], { icon, interactive: false, keyboard: false }).addTo(map);
    marker.current = created;
    return () => {
      created.remove();
      marker.current = null;
    };
  }, [map, box, size]);

  useEffect(() => {
    marker.current?.setLatLng([point.lat, point.lng]);
  }, [point.lat, point.lng]);

  return createPortal(children, box);
}
