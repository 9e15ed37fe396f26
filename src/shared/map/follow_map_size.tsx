import { useEffect } from 'react';
import { useMap } from 'react-leaflet';

/**
 * Leaflet measures its box only on window resizes. A bottom panel that grows, or a page shown again
 * after another lay on top, changes the box too; without a new measure the map keeps a stale centre
 * and leaves tiles unloaded.
 */
export function FollowMapSize(): null {
  const map = useMap();
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => map.invalidateSize({ pan: false }));
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}
