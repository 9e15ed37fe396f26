/*
 * Shows the side menu of the signed-in user and the sheet in which the app's language is picked.
 * The user decides the head and the entries, and the current language decides the translated
 * labels and the subtitle of the language row. An entry closes the menu and pushes its route over
 * the home, while sign-out closes it and ends the session, leaving navigation to the router. The
 * language sheet lies over the open menu and reports a pick to the locale notifier, whose change
 * then re-renders the menu beneath.
 */
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import Check from '@mui/icons-material/Check';
import Event from '@mui/icons-material/Event';
import Gavel from '@mui/icons-material/Gavel';
import Logout from '@mui/icons-material/Logout';
import Receipt from '@mui/icons-material/Receipt';
import Shield from '@mui/icons-material/Shield';
import Traffic from '@mui/icons-material/Traffic';
import Translate from '@mui/icons-material/Translate';
import Verified from '@mui/icons-material/Verified';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Wallet from '@mui/icons-material/Wallet';
import {
  Box,
  Divider,
  Drawer,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { useRead, useWatch } from '../../core/di';
import { isDriver } from '../../core/models/user_model';
import { authProvider, currentUserProvider } from '../../core/providers/auth_provider';
import { type LocaleNotifier, localeProvider } from '../../core/providers/locale_provider';
import { useNavigator } from '../../core/router/navigator_view';
import { AppColors } from '../../core/theme/app_colors';
import type { OverlayCenter } from '../../core/ui/overlay_center';
import { useScreenOverlays } from '../../core/ui/use_screen_overlays';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useL10n } from '../../l10n/use_l10n';
import { VkrLogo } from './vkr_logo';

/**
 * The route also serves as the row's React key, so it must be unique within one menu.
 */
interface MenuEntry {
  readonly icon: ReactNode;
  readonly label: string;
  readonly route: string;
}

/** The languages offered, each by its own name; none follows the device. */
const _LANGUAGES: readonly { readonly code: string | null; readonly name: string }[] = [
  { code: null, name: 'System default' },
  { code: 'en', name: 'English' },
  { code: 'af', name: 'Afrikaans' },
  { code: 'zu', name: 'isiZulu' },
  { code: 'xh', name: 'isiXhosa' },
  { code: 'nso', name: 'Sepedi' },
  { code: 'st', name: 'Sesotho' },
  { code: 'tn', name: 'Setswana' },
  { code: 'ss', name: 'siSwati' },
  { code: 've', name: 'Tshivenḓa' },
  { code: 'ts', name: 'Xitsonga' },
  { code: 'nr', name: 'isiNdebele' },
];

const SURFACE = AppColors.surface;
const DIVIDER = AppColors.divider;
const MUTED = AppColors.textSecondary;
/**
 * In pixels, and capped at 85 % of the screen further down: a 320-pixel screen gives 272, so a
 * strip of the page stays free to tap the menu away.
 */
const DRAWER_WIDTH = 304;

/** The name shown for a chosen language (a code such as "zu", or none). */
export function langLabel(locale: string | null): string {
  // Only the part before the first "-" or "_" counts: "zu_ZA" becomes "zu" and shows isiZulu. A
  // code that is not in the list, such as "fr", is shown as it is, and no code at all means the
  // device's language.
  if (!locale) return 'System default';
  const code = locale.split(/[-_]/)[0];
  return _LANGUAGES.find((l) => l.code === code)?.name ?? code;
}

/**
 * Builds the rows in display order; the language row and sign-out are added by the drawer itself.
 * Here isDriver is a plain boolean that hides the imported function of the same name. Labels taken
 * from t follow the chosen language, while the literal ones stay in English.
 */
function _entries(isDriver: boolean, t: AppLocalizations): MenuEntry[] {
  const entry = (icon: ReactNode, label: string, route: string): MenuEntry => ({ icon, label, route });
  return [
    ...(isDriver ? [entry(<VerifiedUser />, t.identityVerification, '/driver/shift-start')] : []),
    entry(<Receipt />, 'Trip History', '/history'),
    entry(<Wallet />, 'Wallet & Earnings', '/wallet'),
    ...(isDriver
      ? []
      : [
          entry(<CardGiftcard />, t.rewards, '/rewards'),
          entry(<Event />, t.scheduledRides, '/scheduled'),
          entry(<Verified />, t.identityVerification, '/verify'),
        ]),
    entry(<Shield />, 'Security', '/security'),
    entry(<Gavel />, 'Disputes', '/disputes'),
    entry(<Traffic />, 'Trip Intelligence', '/intel'),
  ];
}

/**
 * Shared by the entries, the language row and sign-out, so that their icons and texts line up.
 */
const rowSx = { px: '20px', py: '10px', minHeight: 48 } as const;
/**
 * MUI reserves a minimum width for a row's icon. Setting it to 0 leaves the right margin alone to
 * fix the gap to the text.
 */
const iconSx = { color: MUTED, minWidth: 0, mr: '24px' } as const;
/**
 * The language row spreads this and adds a style for its second line, so a change here reaches
 * that row too.
 */
const labelSlot = { primary: { sx: { color: AppColors.text, fontSize: '0.9375rem' } } } as const;

/**
 * The caller owns the open state. The drawer only asks to be closed, and onClose must turn open to
 * false for that to happen.
 */
export interface AppDrawerProps {
  open: boolean;
  onClose: () => void;
}

/**
 * The side menu of the rider's and the driver's home: who is signed in, the role's other
 * screens, the language and sign-out. It follows the session and the language while open.
 */
export function AppDrawer(props: AppDrawerProps): ReactNode {
  const { open, onClose } = props;
  const navigator = useNavigator();
  // The read values are notifiers, needed to call their methods; the watched ones below are the
  // state that the menu shows and must follow.
  const auth = useRead(authProvider);
  const locale = useRead(localeProvider);
  const overlays = useScreenOverlays();
  const user = useWatch(currentUserProvider);
  const chosen = useWatch(localeProvider);
  const t = useL10n();
  // With no user this is false, so the menu falls back to the rider's entries and role label,
  // under the name "VKR".
  const driver = user !== null && isDriver(user);

  const openEntry = (route: string) => {
    // The home stays mounted beneath the pushed page. If the menu were not closed here, it would
    // still be open on the way back.
    onClose();
    void navigator.push(route);
  };

  const signOut = async () => {
    // Closed before the wait, so the menu does not linger while the session is being ended.
    onClose();
    // The router takes the user to the welcome screen once the session has ended.
    await auth.logout();
  };

  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          // The open drawer is a dialog: it needs a name as well.
          'aria-label': 'Menu',
          sx: {
            width: DRAWER_WIDTH,
            maxWidth: '85%',
            bgcolor: SURFACE,
            backgroundImage: 'none',
            boxSizing: 'border-box',
            pt: 'env(safe-area-inset-top)',
            pb: 'env(safe-area-inset-bottom)',
            pl: 'env(safe-area-inset-left)',
          },
        },
      }}
    >
      <Box
        component="nav"
        aria-label="Menu"
        sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', px: '20px', pt: '24px', pb: '16px' }}>
          <Box sx={{ flexShrink: 0, width: 44, display: 'flex', justifyContent: 'center' }}>
            <VkrLogo size={44} />
          </Box>
          <Box sx={{ ml: '14px', minWidth: 0 }}>
            <Typography
              noWrap
              sx={{ color: AppColors.text, fontSize: '1rem', fontWeight: 700, lineHeight: 1.4 }}
            >
              {user?.name ?? 'VKR'}
            </Typography>
            <Typography sx={{ color: MUTED, fontSize: '0.75rem', lineHeight: 1.4 }}>
              {driver ? t.roleDriver : t.roleClient}
            </Typography>
          </Box>
        </Box>
        <Divider sx={{ borderColor: DIVIDER }} />
        <List sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pt: '8px', pb: 0 }}>
          {_entries(driver, t).map((e) => (
            <ListItem key={e.route} disablePadding>
              <ListItemButton sx={rowSx} onClick={() => openEntry(e.route)}>
                <ListItemIcon sx={iconSx}>{e.icon}</ListItemIcon>
                <ListItemText primary={e.label} slotProps={labelSlot} />
              </ListItemButton>
            </ListItem>
          ))}
          <ListItem disablePadding>
            <ListItemButton sx={rowSx} onClick={() => void showLanguagePicker(overlays, locale)}>
              <ListItemIcon sx={iconSx}>
                <Translate />
              </ListItemIcon>
              <ListItemText
                primary="Language"
                secondary={langLabel(chosen)}
                slotProps={{ ...labelSlot, secondary: { sx: { color: MUTED, fontSize: '0.75rem' } } }}
              />
            </ListItemButton>
          </ListItem>
        </List>
        <Divider sx={{ borderColor: DIVIDER }} />
        {/* One row under the list: MUI's button grows by default, which in this column filled the drawer. */}
        <ListItemButton sx={{ ...rowSx, flex: '0 0 auto', mb: '8px' }} onClick={() => void signOut()}>
          <ListItemIcon sx={{ ...iconSx, color: AppColors.error }}>
            <Logout />
          </ListItemIcon>
          <ListItemText
            primary={t.signOut}
            slotProps={{ primary: { sx: { color: AppColors.error, fontSize: '0.9375rem' } } }}
          />
        </ListItemButton>
      </Box>
    </Drawer>
  );
}

/** Opens the language sheet over the whole app; the menu stays open beneath it. */
export async function showLanguagePicker(
  overlays: Pick<OverlayCenter, 'showBottomSheet'>,
  locale: LocaleNotifier,
): Promise<void> {
  // Read once, as the sheet opens. It need not follow later changes, because a pick closes the
  // sheet and the next opening reads the state again.
  const current = locale.state;
  await overlays.showBottomSheet(
    (close) => (
      <_LanguageSheet
        current={current}
        onPick={(code) => {
          // The app switches at once; storing the choice may finish later.
          void locale.set(code);
          // Closes without handing back a result: the choice has already gone to the notifier.
          // Dismissing the sheet without a pick therefore leaves the language as it was.
          close();
        }}
      />
    ),
    { label: 'Language' },
  );
}

/**
 * Keeps no state and changes nothing itself. It marks the current row and reports the code of the
 * tapped one, with null standing for the device's language.
 */
function _LanguageSheet(props: { current: string | null; onPick: (code: string | null) => void }): ReactNode {
  const { current, onPick } = props;
  return (
    <Box
      sx={{
        bgcolor: SURFACE,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <Typography
        component="h2"
        sx={{
          color: AppColors.text,
          fontSize: '1.125rem',
          fontWeight: 700,
          px: '20px',
          pt: '16px',
          pb: '8px',
        }}
      >
        Language
      </Typography>
      <List disablePadding aria-label="Language">
        {_LANGUAGES.map((language) => {
          // Compared as a whole, so null marks "System default" and "zu" marks isiZulu. As the
          // codes in the list differ, at most one row is marked.
          const selected = language.code === current;
          // A null code cannot serve as a key, hence "system". On rows that are not chosen,
          // aria-current is left out altogether, and the tick alone shows the choice, since MUI's
          // tint for selected rows is made transparent.
          return (
            <ListItem key={language.code ?? 'system'} disablePadding>
              <ListItemButton
                selected={selected}
                aria-current={selected || undefined}
                onClick={() => onPick(language.code)}
                sx={{ px: '20px', minHeight: 48, '&.Mui-selected': { bgcolor: 'transparent' } }}
              >
                <ListItemText
                  primary={language.name}
                  slotProps={{ primary: { sx: { color: AppColors.text } } }}
                />
                {selected && <Check aria-label="Chosen" sx={{ color: AppColors.accent }} />}
              </ListItemButton>
            </ListItem>
          );
        })}
      </List>
    </Box>
  );
}
