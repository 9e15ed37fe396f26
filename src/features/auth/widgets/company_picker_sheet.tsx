/*
 * Lets the user pick a fleet in a bottom sheet and reports the outcome through `close`: a
 * company's id and name, null for the default fleet, undefined when the sheet is dragged shut. The
 * companies come from `fleetsProvider` and are narrowed locally by the search text. The default
 * fleet's row stands outside that list, so it can be tapped while loading, after a failure and
 * when nothing matches. Dragging writes to the sheet's DOM style and to refs, so following the
 * finger needs no render.
 */
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import Search from '@mui/icons-material/Search';
import StarRounded from '@mui/icons-material/StarRounded';
import { Box, Divider, ListItemButton, Typography } from '@mui/material';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { useWatch } from '../../../core/di';
import { AppColors } from '../../../core/theme/app_colors';
import { QzTextField } from '../../../shared/widgets/qz_text_field';
import { EmptyState, LoadErrorView, LoadingView } from '../../../shared/widgets/status_views';
import { fleetsProvider } from '../providers/public_companies_providers';
import { type PublicCompany, slugLine } from './public_company';

/** The picker's answer: a company, or null for the default fleet ("VKR"). */
export type FleetChoice = { readonly id: number; readonly name: string } | null;

export const LOAD_FAILED_TEXT = 'Could not load fleets. You can still register with VKR.';

/** Dragged this far down, the sheet closes. */
const DISMISS_DRAG_PX = 80;
/** The room the host's drag handle takes at the top of every sheet. */
const HANDLE_SPACE_PX = 48;

/**
 * Matches the name only, not the slug, ignoring case and outer blanks: " ALPHA " finds "Alpha
 * Cabs". A blank search gives a copy, so callers never receive the provider's own array.
 */
export function filterCompanies(companies: readonly PublicCompany[], search: string): PublicCompany[] {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return [...companies];
  return companies.filter((company) => company.name.toLowerCase().includes(wanted));
}

export function SheetTile(props: {
  icon: ReactNode;
  title: string;
  /**
   * Leave it undefined to drop the second line; an empty string would still draw one.
   */
  subtitle?: string;
  onTap: () => void;
}): ReactNode {
  const { icon, title, subtitle, onTap } = props;
  return (
    <ListItemButton onClick={onTap} sx={{ gap: '14px', borderRadius: '12px', py: '10px' }}>
      <Box sx={{ display: 'flex', color: AppColors.accent }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, color: AppColors.text }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography noWrap sx={{ fontSize: '0.75rem', color: AppColors.textSecondary }}>
            {subtitle}
          </Typography>
        )}
      </Box>
    </ListItemButton>
  );
}

/**
 * Follows a downward drag of the sheet's top, moving the whole sheet, and closes it when dragged far
 * enough. The sheet's surface belongs to the overlay host, so it is reached from the content.
 */
function useDragDown(onDismiss: () => void) {
  // The pointer's Y at the press, or null when no drag is running. Zero is a valid start, hence
  // the comparison with null below.
  const start = useRef<number | null>(null);
  // The last shift in pixels, kept because the release handler decides by it and not by its own
  // event.
  const offset = useRef(0);
  const sheetOf = (el: HTMLElement) => el.closest<HTMLElement>('.MuiDrawer-paper');
  const move = (el: HTMLElement, by: number) => {
    offset.current = by;
    const sheet = sheetOf(el);
    // The empty string removes the inline transform altogether, handing the position back to the
    // stylesheet.
    if (sheet) sheet.style.transform = by > 0 ? `translateY(${by}px)` : '';
  };
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      start.current = event.clientY;
      // Capture keeps later moves and the release coming to this element once the pointer has left
      // it. The optional call tolerates a DOM without the method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      // Moves without a press are ignored, and upward ones are held at 0: pressed at 200, a move
      // to 290 shifts the sheet by 90, one to 150 by nothing.
      if (start.current !== null) move(event.currentTarget, Math.max(0, event.clientY - start.current));
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      // Must be read before `move` sets the offset back to 0, or no drag would ever reach the
      // threshold. A shift of 80 closes, 79 only springs back.
      const dragged = offset.current;
      start.current = null;
      move(event.currentTarget, 0);
      if (dragged >= DISMISS_DRAG_PX) onDismiss();
    },
    // The browser has taken the pointer away, so the sheet returns to its place and stays open
    // however far it was dragged.
    onPointerCancel: (event: PointerEvent<HTMLElement>) => {
      start.current = null;
      move(event.currentTarget, 0);
    },
  };
}

/** The fleet list of sign-up: the default fleet first, then the service's companies. */
export function CompanyPickerSheet(props: { close: (choice?: FleetChoice) => void }): ReactNode {
  const { close } = props;
  const fleets = useWatch(fleetsProvider);
  const [search, setSearch] = useState('');
  // Undefined means no choice was made; null here would select the default fleet.
  const drag = useDragDown(() => close(undefined));
  // Also empty while loading or after an error, so the branches below must test the status before
  // the length.
  const visible = fleets.status === 'data' ? filterCompanies(fleets.value, search) : [];

  let body: ReactNode;
  if (fleets.status === 'loading') {
    body = <LoadingView label="Loading fleets" sx={{ flex: 'none', py: '24px' }} />;
  } else if (fleets.status === 'error') {
    body = <LoadErrorView message={LOAD_FAILED_TEXT} sx={{ flex: 'none', py: '24px' }} />;
  } else if (visible.length === 0) {
    // Reached both when the service lists no companies and when the search matches none.
    body = (
      <EmptyState
        icon={<ApartmentOutlined />}
        title="No other fleets found"
        sx={{ py: '24px', px: '16px' }}
      />
    );
  } else {
    body = visible.map((company) => (
      <SheetTile
        key={company.id}
        icon={<ApartmentOutlined />}
        title={company.name}
        subtitle={slugLine(company)}
        onTap={() => close({ id: company.id, name: company.name })}
      />
    ));
  }

  // The title's negative margin and equal padding stretch the draggable area up over the host's
  // handle without moving the text. `touchAction: 'none'` stops the browser from claiming the
  // gesture for scrolling, and `minHeight: 0` lets the list shrink and scroll inside the capped
  // column.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        // The host's sheet adds its drag handle above: together at most 80% of the screen.
        maxHeight: `calc(80dvh - ${HANDLE_SPACE_PX}px)`,
        pb: 'max(16px, env(safe-area-inset-bottom))',
      }}
    >
      <Box
        {...drag}
        sx={{ touchAction: 'none', mt: `-${HANDLE_SPACE_PX}px`, pt: `${HANDLE_SPACE_PX}px`, px: '20px' }}
      >
        <Typography
          component="h2"
          sx={{ fontSize: '1.1rem', fontWeight: 700, color: AppColors.text, mb: '14px' }}
        >
          Select your fleet
        </Typography>
      </Box>
      <Box sx={{ px: '20px', mb: '8px' }}>
        <QzTextField
          label="Search companies"
          prefixIcon={<Search />}
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </Box>
      <Box sx={{ px: '12px' }}>
        <SheetTile
          icon={<StarRounded />}
          title="VKR"
          subtitle="Default fleet (recommended)"
          onTap={() => close(null)}
        />
      </Box>
      <Divider sx={{ mx: '20px', my: '6px', borderColor: AppColors.divider }} />
      <Box sx={{ overflowY: 'auto', px: '12px', minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
