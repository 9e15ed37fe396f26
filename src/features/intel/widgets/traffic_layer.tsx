/*
 * Turns traffic segments into short coloured map strokes and draws the legend that explains them.
 * A segment has a centre and a heading but no end points, so the ends are calculated from those
 * two. Strokes and legend take their colours from the same lookup, which keeps them in agreement.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { LayerGroup, Polyline } from 'react-leaflet';
import { AppColors } from '../../../core/theme/app_colors';
import type { TrafficSegment } from '../models/traffic_segment';

export interface TrafficStroke {
  readonly from: readonly [number, number];
  readonly to: readonly [number, number];
  readonly color: string;
  readonly width: number;
}

/**
 * The keys are the level texts as they arrive. A standstill is also drawn wider, 7 instead of 5,
 * so it doesn't stand out by colour alone.
 */
const CONGESTION_STYLES: Readonly<Record<string, { color: string; width: number }>> = {
  light: { color: AppColors.trafficLight, width: 5 },
  moderate: { color: AppColors.trafficModerate, width: 5 },
  heavy: { color: AppColors.error, width: 5 },
  standstill: { color: AppColors.trafficStandstill, width: 7 },
};

/**
 * Used for any level without its own row, so an unfamiliar text still gives a visible stroke.
 */
const OTHER_LEVEL = { color: AppColors.trafficUnknown, width: 5 };
/** Half of a stroke's length on the ground. */
const HALF_STROKE_M = 45;
/**
 * The length of one degree of latitude; for longitude it has to be scaled by the latitude's
 * cosine.
 */
const METRES_PER_DEGREE = 111_320;

/** The colour and width of a congestion level, compared exactly. */
export function congestionStyle(level: string): { color: string; width: number } {
  // A plain index would also find inherited members: 'toString' would return a function instead of
  // a style. 'Heavy' with a capital gets the fallback.
  return Object.hasOwn(CONGESTION_STYLES, level) ? CONGESTION_STYLES[level] : OTHER_LEVEL;
}

/** A 90 m stroke centred on the segment, along its heading octant. */
export function trafficStroke(segment: TrafficSegment): TrafficStroke {
  // Octants count clockwise from north in steps of 45°: 0 is north, 2 is 90° or east. The cosine
  // therefore gives the northward part and the sine the eastward part, the reverse of the usual x
  // and y.
  const bearing = (segment.headingOctant * 45 * Math.PI) / 180;
  const dLat = (Math.cos(bearing) * HALF_STROKE_M) / METRES_PER_DEGREE;
  // Degrees of longitude get shorter away from the equator, so the same distance needs more of
  // them. At latitude -26.2 an eastward 45 m is 0.000451°, against 0.000404° at the equator.
  const dLng =
    (Math.sin(bearing) * HALF_STROKE_M) / (Math.cos((segment.centerLat * Math.PI) / 180) * METRES_PER_DEGREE);
  return {
    from: [segment.centerLat - dLat, segment.centerLng - dLng],
    to: [segment.centerLat + dLat, segment.centerLng + dLng],
    ...congestionStyle(segment.congestionLevel),
  };
}

/** One layer of strokes, later segments drawn over earlier ones. */
export function buildTrafficPolylines(segments: readonly TrafficSegment[]): ReactNode {
  return (
    <LayerGroup>
      {segments.map((segment, index) => {
        const stroke = trafficStroke(segment);
        // The end points are copied into new arrays because the stroke's tuples are readonly and
        // Leaflet's position type is mutable.
        return (
          <Polyline
            // The reply's order is the drawing order; segments carry no id.
            // biome-ignore lint/suspicious/noArrayIndexKey: position in the reply
            key={index}
            positions={[
              [stroke.from[0], stroke.from[1]],
              [stroke.to[0], stroke.to[1]],
            ]}
            pathOptions={{
              color: stroke.color,
              weight: stroke.width,
              lineCap: 'round',
              lineJoin: 'round',
              opacity: 1,
            }}
            interactive={false}
          />
        );
      })}
    </LayerGroup>
  );
}

/**
 * Each level has to match a key of the style table; a misspelt one would quietly show the fallback
 * colour.
 */
const LEGEND: readonly { level: string; label: string }[] = [
  { level: 'light', label: 'Light' },
  { level: 'moderate', label: 'Mod' },
  { level: 'heavy', label: 'Heavy' },
  { level: 'standstill', label: 'Blocked' },
];

/** What the stroke colours mean. */
export function TrafficLegend(): ReactNode {
  return (
    <Box
      role="list"
      aria-label="Traffic legend"
      sx={{
        display: 'inline-flex',
        gap: 1.25,
        alignItems: 'center',
        px: 1.5,
        py: 0.75,
        borderRadius: '999px',
        bgcolor: 'rgba(28, 28, 30, 0.8)',
      }}
    >
      {LEGEND.map((entry) => (
        <Box
          role="listitem"
          key={entry.level}
          sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}
        >
          <Box
            sx={{ width: 12, height: 4, borderRadius: '2px', bgcolor: congestionStyle(entry.level).color }}
          />
          <Typography component="span" sx={{ fontSize: '0.6875rem', color: AppColors.mapLegendText }}>
            {entry.label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
