/*
 * Shows the pricing zones as cards under a heading for each class and reports what the user picks.
 * It changes no zone itself: each click becomes a choice object passed to onChoose, and the caller
 * acts on it. Grouping fixes the order of the headings; inside a group the zones keep the order
 * they were given in.
 */
import Delete from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/EditOutlined';
import Polyline from '@mui/icons-material/Polyline';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { EmptyState } from '../../../shared/widgets/status_views';
import { type PricingZone, rands, zoneClass, zoneId, zoneListedType, zoneName } from '../models/pricing_zone';
import type { ZoneListChoice } from '../providers/pricing_zones_editor';

/**
 * The headings follow this order; a class not named here comes after these.
 */
const CLASS_ORDER = ['any', 'basic', 'lux', 'minibus'];

/** The zones grouped by class: "any", basic, lux, minibus, then any other class in the order met. */
export function groupZones(zones: readonly PricingZone[]): [string, PricingZone[]][] {
  // A Map lists its keys in the order they were first set, and the grouping rests on that.
  const groups = new Map<string, PricingZone[]>();
  // Seeding the known classes first fixes their places, whichever zone comes first. Zones of class
  // van, lux and any, in that order, come out as any, lux, van.
  for (const cls of CLASS_ORDER) groups.set(cls, []);
  for (const zone of zones) {
    const cls = zoneClass(zone);
    // An unlisted class has no entry yet, so it starts from an empty list and its key goes to the
    // end of the Map.
    groups.set(cls, [...(groups.get(cls) ?? []), zone]);
  }
  // Drops the seeded classes that got no zone, so no heading stands without cards.
  return [...groups].filter(([, list]) => list.length > 0);
}

/**
 * Pairs of a chip's label and the zone field it shows; the field name is also the React key, so it
 * must not repeat.
 */
const CHIPS: readonly [string, string][] = [
  ['Base', 'base_fare'],
  ['Per km', 'per_km'],
  ['Per min', 'per_minute'],
  ['Min fare', 'min_fare'],
  ['+Passenger', 'per_passenger_fee'],
];

/** The zones list over the map editor; it closes with the choice made in it. */
export function ZonesListSheet(props: {
  zones: readonly PricingZone[];
  onChoose: (choice: ZoneListChoice) => void;
}): ReactNode {
  // Every zone lands in some group, so the empty view is needed only when the list itself is
  // empty.
  const { zones, onChoose } = props;
  return (
    <Box
      role="region"
      aria-label="Pricing zones list"
      sx={{ p: 2, bgcolor: AppColors.surface, color: AppColors.text }}
    >
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        Pricing Zones · by vehicle type
      </Typography>
      <Typography sx={{ color: AppColors.textSecondary, fontSize: '0.8125rem', mb: 1.5 }}>
        Tap a zone to edit. Cheapest matching zone wins where zones overlap.
      </Typography>
      {zones.length === 0 ? (
        <EmptyState icon={null} title="No zones defined yet" sx={{ py: 3 }} />
      ) : (
        <Box sx={{ maxHeight: '60vh', overflowY: 'auto' }}>
          {groupZones(zones).map(([cls, list]) => (
            <Box key={cls} sx={{ mb: 1.5 }}>
              <Typography sx={{ color: AppColors.accent, fontWeight: 700, fontSize: '0.75rem', mb: 0.75 }}>
                {cls.toUpperCase()}
              </Typography>
              {list.map((zone, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a zone may lack an id
                <ZoneCard key={i} zone={zone} onChoose={onChoose} />
              ))}
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * The whole card is a click target for editing the pricing, with buttons for the narrower choices
 * laid over it. Only a polygon gets the button for editing its shape.
 */
function ZoneCard(props: { zone: PricingZone; onChoose: (choice: ZoneListChoice) => void }): ReactNode {
  const { zone, onChoose } = props;
  const type = zoneListedType(zone);
  const name = zoneName(zone, '0');
  // Wraps a button's action so that its click does not bubble up to the card. Without it, a click
  // on Delete would report the delete and then also the card's own pricing choice.
  const stop = (run: () => void) => (e: { stopPropagation: () => void }) => {
    e.stopPropagation();
    run();
  };
  // The group is labelled with the zone's name, which tells apart the equally named buttons of
  // different cards.
  return (
    <Box
      role="group"
      aria-label={name}
      onClick={() => onChoose({ action: 'pricing', zone })}
      sx={{ p: 1.5, mb: 1, borderRadius: '12px', bgcolor: AppColors.raised, cursor: 'pointer' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {name}
          </Typography>
          <Typography sx={{ color: AppColors.textSecondary, fontSize: '0.75rem' }}>{type}</Typography>
        </Box>
        {type === 'polygon' && (
          <Tooltip title="Edit shape">
            <IconButton aria-label="Edit shape" onClick={stop(() => onChoose({ action: 'shape', zone }))}>
              <Polyline sx={{ color: AppColors.accent }} />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title="Edit pricing">
          <IconButton aria-label="Edit pricing" onClick={stop(() => onChoose({ action: 'pricing', zone }))}>
            <Edit sx={{ color: AppColors.text }} />
          </IconButton>
        </Tooltip>
        <Tooltip title="Delete">
          <IconButton
            aria-label="Delete"
            onClick={stop(() => onChoose({ action: 'delete', id: zoneId(zone) ?? 0 }))}
          >
            <Delete sx={{ color: AppColors.error }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
        {CHIPS.map(([label, key]) => (
          <Box
            key={key}
            component="span"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: '8px',
              fontSize: '0.75rem',
              bgcolor: AppColors.surface,
              color: AppColors.textSecondary,
            }}
          >
            {label} {rands(zone[key])}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
