import { Visibility, VisibilityOff } from '@mui/icons-material';
// Built from its parts, not MUI's TextField, which drags Select, Menu and Popover into every form.
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import {
  type ChangeEvent,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  type RefCallback,
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AppColors, withOpacity } from '../../core/theme/app_colors';

export type QzKeyboardType = 'email' | 'number' | 'decimal' | 'phone' | 'name' | 'characters';
export type QzInputAction = 'next' | 'done';
type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/**
 * The field takes react-hook-form's `register(name, { validate })` result (or a Controller's `field`)
 * as it is; the form validates and hands the message back as `errorText`.
 */
export interface QzTextFieldProps {
  name?: string;
  value?: string;
  defaultValue?: string;
  onChange?: (event: ChangeEvent<FieldElement>) => void;
  onBlur?: (event: FocusEvent<FieldElement>) => void;
  /** The input element; the form's ref, or the caller's focus handle. */
  ref?: Ref<FieldElement>;
  errorText?: string;
  label?: string;
  /** Names a field that shows no label, so that it keeps a name once its hint gives way to text. */
  ariaLabel?: string;
  hint?: string;
  prefixIcon?: ReactNode;
  /** Shown at the end unless `obscure` is set. */
  suffixIcon?: ReactNode;
  /** Password input with a show/hide toggle; always one line. */
  obscure?: boolean;
  keyboardType?: QzKeyboardType;
  textInputAction?: QzInputAction;
  /** Run with the text when the keyboard's action key is pressed. */
  onSubmitted?: (text: string) => void;
  enabled?: boolean;
  maxLines?: number;
  /** "email", "password", "newPassword", "name", or any autocomplete token. */
  autofillHints?: readonly string[];
  /** The id of a label drawn outside the field (above it) that names the input. */
  labelledBy?: string;
}

const AUTOCOMPLETE: Record<string, string> = {
  email: 'email',
  password: 'current-password',
  newPassword: 'new-password',
  name: 'name',
};

interface KeyboardAttributes {
  type?: string;
  inputMode?: 'email' | 'numeric' | 'decimal' | 'tel' | 'text';
  autoCapitalize?: string;
  spellCheck?: boolean;
}

// Plain text types throughout: email and number inputs reshape what the user typed.
const KEYBOARD: Record<QzKeyboardType, KeyboardAttributes> = {
  email: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false },
  number: { inputMode: 'numeric' },
  decimal: { inputMode: 'decimal' },
  phone: { type: 'tel', inputMode: 'tel' },
  name: { autoCapitalize: 'words' },
  characters: { autoCapitalize: 'characters' },
};

const PREFIX_ICON_SIZE = 20;
const PREFIX_GAP = 12;
const INSET = 16;

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/** The next enabled field after `from` in its form (or the visible page), as "next" moves focus. */
function nextField(from: FieldElement): HTMLElement | null {
  const scope: ParentNode = from.form ?? from.ownerDocument;
  const fields = Array.from(
    scope.querySelectorAll<HTMLElement>(
      'input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled])',
    ),
  ).filter((el) => !el.closest('[inert]'));
  return fields[fields.indexOf(from) + 1] ?? null;
}

/** The app's text input: a filled, outlined field with a floating label. */
export function QzTextField(props: QzTextFieldProps): ReactNode {
  const {
    name,
    value,
    defaultValue,
    onChange,
    onBlur,
    ref,
    errorText,
    label,
    ariaLabel,
    hint,
    prefixIcon,
    suffixIcon,
    obscure = false,
    keyboardType,
    textInputAction,
    onSubmitted,
    enabled = true,
    maxLines = 1,
    autofillHints,
    labelledBy,
  } = props;
  const id = useId();
  const [_obscured, setObscured] = useState(obscure);
  const [focused, setFocused] = useState(false);
  const [filled, setFilled] = useState(Boolean(value ?? defaultValue));
  const element = useRef<FieldElement | null>(null);

  const setElement: RefCallback<FieldElement> = useCallback(
    (el) => {
      element.current = el;
      assignRef(ref, el);
    },
    [ref],
  );

  // A form may set the text without an input event (reset, setValue); keep the label in step.
  useLayoutEffect(() => {
    const now = Boolean(value ?? element.current?.value);
    if (now !== filled) setFilled(now);
  });

  const _toggleObscure = () => setObscured((o) => !o);

  const multiline = !obscure && maxLines > 1;
  const keyboard = keyboardType && !obscure ? KEYBOARD[keyboardType] : {};
  const hasError = Boolean(errorText);

  const handleKeyDown = (event: KeyboardEvent<FieldElement>) => {
    if (event.key !== 'Enter' || multiline || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const el = event.currentTarget;
    if ((textInputAction ?? 'done') === 'next') nextField(el)?.focus();
    else el.blur();
    onSubmitted?.(el.value);
  };

  const suffix = obscure ? (
    <IconButton
      aria-label={_obscured ? 'Show text' : 'Hide text'}
      onClick={_toggleObscure}
      disabled={!enabled}
      sx={{ width: 36, height: 36, color: AppColors.textSecondary }}
    >
      {_obscured ? <Visibility sx={{ fontSize: 20 }} /> : <VisibilityOff sx={{ fontSize: 20 }} />}
    </IconButton>
  ) : (
    suffixIcon
  );

  const labelRestX = prefixIcon ? INSET + PREFIX_ICON_SIZE + PREFIX_GAP : INSET;

  const shrink = focused || filled;
  const helperId = errorText ? `${id}-helper-text` : undefined;

  return (
    <FormControl
      fullWidth
      disabled={!enabled}
      error={hasError}
      variant="outlined"
      sx={{
        // Doubled class: these win over the theme's general input look.
        '&& .MuiOutlinedInput-root': {
          backgroundColor: AppColors.surface,
          borderRadius: '12px',
          color: AppColors.text,
          fontSize: '0.9375rem',
          fontWeight: 400,
          '&.MuiInputBase-adornedStart': { pl: `${INSET}px` },
          '&.MuiInputBase-adornedEnd': { pr: '6px' },
          '&.MuiInputBase-multiline': { p: `${INSET}px` },
        },
        '&& .MuiOutlinedInput-input': {
          p: `${INSET}px`,
          '&::placeholder': { color: AppColors.textFaint, fontSize: '0.875rem', opacity: 1 },
        },
        '&& .MuiInputBase-adornedStart .MuiOutlinedInput-input': { pl: 0 },
        '&& .MuiInputBase-adornedEnd .MuiOutlinedInput-input': { pr: 0 },
        '&& .MuiInputBase-multiline .MuiOutlinedInput-input': { p: 0 },
        '&& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.outline, borderWidth: '1px' },
        '&& legend': { fontSize: '0.7em' },
        '&& .MuiOutlinedInput-root:hover:not(.Mui-focused, .Mui-error, .Mui-disabled) .MuiOutlinedInput-notchedOutline':
          { borderColor: AppColors.outline },
        '&& .Mui-focused .MuiOutlinedInput-notchedOutline': {
          borderColor: AppColors.accent,
          borderWidth: '1.5px',
        },
        '&& .Mui-error .MuiOutlinedInput-notchedOutline': {
          borderColor: AppColors.error,
          borderWidth: '1.5px',
        },
        '&& .Mui-disabled .MuiOutlinedInput-notchedOutline': {
          borderColor: withOpacity(AppColors.outline, 0.4),
          borderWidth: '1px',
        },
        '&& .MuiInputLabel-root': {
          fontSize: '0.875rem',
          color: AppColors.textSecondary,
          '&.Mui-error': { color: AppColors.error },
        },
        '&& .MuiInputLabel-outlined:not(.MuiInputLabel-shrink)': {
          transform: `translate(${labelRestX}px, 16px) scale(1)`,
        },
        '&& .MuiFormHelperText-root': { fontSize: '0.75rem', color: AppColors.error, mx: `${INSET}px` },
      }}
    >
      {label ? (
        <InputLabel htmlFor={id} id={`${id}-label`} shrink={shrink}>
          {label}
        </InputLabel>
      ) : null}
      <OutlinedInput
        id={id}
        name={name}
        label={label}
        notched={shrink}
        placeholder={hint}
        {...(value !== undefined ? { value } : {})}
        defaultValue={defaultValue}
        onChange={(event) => {
          setFilled(event.target.value !== '');
          onChange?.(event);
        }}
        onFocus={() => setFocused(true)}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        inputRef={setElement}
        type={_obscured ? 'password' : (keyboard.type ?? 'text')}
        multiline={multiline}
        rows={multiline ? maxLines : undefined}
        autoComplete={autofillHints?.map((hint) => AUTOCOMPLETE[hint] ?? hint).join(' ')}
        fullWidth
        aria-describedby={helperId}
        inputProps={{
          'aria-label': ariaLabel,
          inputMode: keyboard.inputMode,
          autoCapitalize: keyboard.autoCapitalize,
          spellCheck: keyboard.spellCheck,
          enterKeyHint: textInputAction,
          onKeyDown: handleKeyDown,
          'aria-labelledby': labelledBy,
        }}
        startAdornment={
          prefixIcon ? (
            <InputAdornment
              position="start"
              sx={{
                mr: `${PREFIX_GAP}px`,
                color: AppColors.textSecondary,
                '& .MuiSvgIcon-root': { fontSize: PREFIX_ICON_SIZE },
              }}
            >
              {prefixIcon}
            </InputAdornment>
          ) : undefined
        }
        endAdornment={suffix ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined}
      />
      {errorText ? <FormHelperText id={helperId}>{errorText}</FormHelperText> : null}
    </FormControl>
  );
}
