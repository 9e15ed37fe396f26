/*
 * Shows whether a private key is stored and takes the text of a new one. Two things are kept
 * apart: `loaded` describes the stored key, and `keyText` is the replacement being typed, which
 * the parent owns. `keySet` alone decides the badge, the wording, the field label and whether the
 * remove button is there. The card only reports typing and the wish to remove; it saves, confirms
 * and clears nothing itself.
 */
import Key from '@mui/icons-material/Key';
import { Box, Button, FilledInput, FormControl, InputLabel, Typography } from '@mui/material';
import { type ReactNode, useId } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { SettingsCard } from '../../../shared/staff';
import { type GoogleNavSettings, keyInput } from '../models/google_nav_settings';

/**
 * The company's private Google key: whether one is stored (shown masked only), a field for a new one and,
 * with one stored, the way to remove it.
 */
export function NavKeyCard(props: {
  /**
   * Narrowed to the two fields the card needs. `keyMasked` may be absent even when `keySet` is
   * true, in which case four dots take its place.
   */
  loaded: Pick<GoogleNavSettings, 'keySet' | 'keyMasked'>;
  /**
   * Never filled from the stored key: the field shows just what the parent passes back after
   * `onKeyText`.
   */
  keyText: string;
  /**
   * Receives the text after `keyInput` has been applied, not the raw content of the field.
   */
  onKeyText: (text: string) => void;
  onRemove: () => void;
}): ReactNode {
  const { loaded, keyText, onKeyText, onRemove } = props;
  const keyId = useId();
  return (
    <SettingsCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <Key sx={{ color: AppColors.accent }} />
        <Typography sx={{ color: AppColors.text, fontWeight: 700 }}>Private API key</Typography>
        {loaded.keySet && (
          <Box
            component="span"
            sx={{
              px: 1,
              borderRadius: '8px',
              fontSize: '0.6875rem',
              fontWeight: 700,
              color: AppColors.success,
              bgcolor: withOpacity(AppColors.success, 0.15),
            }}
          >
            Set
          </Box>
        )}
      </Box>
      <Typography sx={{ color: AppColors.textSecondary, fontSize: '0.875rem', mb: 1 }}>
        {loaded.keySet ? `Stored (encrypted): ${loaded.keyMasked ?? '••••'}` : 'No key stored yet.'}
      </Typography>
      <FormControl variant="filled" fullWidth margin="dense">
        <InputLabel htmlFor={keyId} sx={{ color: AppColors.textSecondary }}>
          {loaded.keySet ? 'Replace key' : 'Enter key'}
        </InputLabel>
        <FilledInput
          id={keyId}
          type="password"
          value={keyText}
          placeholder="AIza…"
          onChange={(e) => onKeyText(keyInput(e.target.value))}
          inputProps={{
            autoComplete: 'off',
            autoCorrect: 'off',
            autoCapitalize: 'none',
            spellCheck: false,
            'data-1p-ignore': true,
            'data-lpignore': 'true',
          }}
          sx={{ color: AppColors.text }}
        />
      </FormControl>
      <Typography sx={{ color: AppColors.textFaint, fontSize: '0.75rem', mt: 0.5 }}>
        Visible to superadmin only. Stored encrypted; the full key is never shown again or sent to the app.
      </Typography>
      {loaded.keySet && (
        <Button onClick={onRemove} sx={{ color: AppColors.error, mt: 1, px: 0 }}>
          Remove key
        </Button>
      )}
    </SettingsCard>
  );
}
