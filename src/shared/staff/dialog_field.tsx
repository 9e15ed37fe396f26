/*
 * Renders a controlled text input with its label, optional prefix and error line. The caller holds
 * the text and receives each edit as a plain string; the field neither parses nor checks it. The
 * keyboard choice and the `obscure` flag together decide the input's type and the on-screen
 * keyboard, and a generated id ties label, input and error text together.
 */
import { FilledInput, FormControl, InputLabel } from '@mui/material';
import { type ReactNode, useId } from 'react';
import { AppColors } from '../../core/theme/app_colors';

export type DialogFieldKeyboard = 'text' | 'email' | 'phone' | 'number' | 'decimal';

/**
 * Maps to the `inputMode` hint, which picks the on-screen keyboard but restricts nothing. `number`
 * and `decimal` keep the input type `text`, so letters can still arrive and the caller must parse
 * the result.
 */
const INPUT_MODES: Record<DialogFieldKeyboard, 'text' | 'email' | 'tel' | 'numeric' | 'decimal'> = {
  text: 'text',
  email: 'email',
  phone: 'tel',
  number: 'numeric',
  decimal: 'decimal',
};

export interface DialogFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  keyboard?: DialogFieldKeyboard;
  /** Each character shows as a dot, and the browser offers no autofill. */
  obscure?: boolean;
  hint?: string;
  prefix?: string;
  /**
   * Leave it undefined when the text is valid: any string, even an empty one, puts the field in
   * its error state.
   */
  errorText?: string;
  autoFocus?: boolean;
}

/** A filled, one-line, labelled input of the administration dialogs. */
export function DialogField(props: DialogFieldProps): ReactNode {
  const { label, value, onChange, keyboard = 'text', obscure = false, hint, prefix, errorText } = props;
  // Unique per instance, so several fields in one dialog keep their labels and error texts apart.
  const id = useId();
  return (
    <FormControl variant="filled" fullWidth margin="dense" error={errorText !== undefined}>
      <InputLabel htmlFor={id} sx={{ color: AppColors.textSecondary }}>
        {label}
      </InputLabel>
      <FilledInput
        id={id}
        value={value}
        autoFocus={props.autoFocus}
        onChange={(e) => onChange(e.target.value)}
        type={obscure ? 'password' : keyboard === 'email' ? 'email' : keyboard === 'phone' ? 'tel' : 'text'}
        placeholder={hint}
        startAdornment={
          prefix ? (
            <span style={{ marginRight: 4, color: AppColors.textSecondary }}>{prefix}</span>
          ) : undefined
        }
        inputProps={{
          inputMode: INPUT_MODES[keyboard],
          autoComplete: obscure ? 'new-password' : 'off',
          spellCheck: false,
          'aria-describedby': errorText ? `${id}-error` : undefined,
        }}
        sx={{ color: AppColors.text }}
      />
      {errorText && (
        <span id={`${id}-error`} style={{ color: AppColors.error, fontSize: '0.75rem', marginTop: 4 }}>
          {errorText}
        </span>
      )}
    </FormControl>
  );
}
