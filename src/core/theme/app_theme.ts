/*
 * Builds the app's dark MUI theme from the AppColors palette and one table of text styles. The
 * text styles are computed once, when the module loads; every read of AppTheme.dark then runs
 * createTheme again over those shared objects. They serve under their own names with their colour
 * and, stripped of it, as the source of MUI's variants from h1 to button. The module declarations
 * make the added names known to the type checker, while the typography entries and the element
 * mapping make them work at run time.
 */
import { createTheme, type Theme } from '@mui/material';
import type { TypographyStyle as CSSProperties } from '@mui/material/styles';
import { AppColors, withOpacity } from './app_colors';

/** The Material 3 type scale by its own names, besides MUI's h1..overline. */
export type AppTextStyle =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * Declaration merging adds the names to the theme's typography: required on a built theme,
 * optional in the options given to createTheme. This has no effect at run time, so a name added to
 * AppTextStyle also needs its entries in textStyles and elementOf, which their Record types
 * enforce.
 */
declare module '@mui/material/styles' {
  interface TypographyVariants extends Record<AppTextStyle, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<AppTextStyle, CSSProperties>> {}
}

/**
 * Lets the variant prop of Typography accept the same names; without it a variant such as
 * titleLarge would not type-check.
 */
declare module '@mui/material/Typography' {
  interface TypographyPropsVariantOverrides extends Record<AppTextStyle, true> {}
}

/**
 * The names after Poppins are fallbacks, used where that font is not available.
 */
const FONT_FAMILY = '"Poppins", system-ui, sans-serif';

// Line heights and letter spacing are Material 3's defaults for each size. The line height is kept as a
// ratio of the size, not a length: a screen that sets a larger size on a style (a 3rem figure on body
// text) then gets a line box that grows with it instead of text drawn over its neighbours.
function textStyle(
  size: number,
  weight: number,
  color: string,
  lineHeight: number,
  letterSpacing = 0,
): CSSProperties {
  // Sizes come in as pixels and leave as rem on a root of 16 px, so text follows the root font
  // size, while letter spacing stays in pixels. For bodyMedium, 14 / 16 gives 0.875rem and 20 / 14
  // rounds to 1.4286.
  return {
    fontFamily: FONT_FAMILY,
    fontSize: `${size / 16}rem`,
    fontWeight: weight,
    color,
    lineHeight: Math.round((lineHeight / size) * 10_000) / 10_000,
    letterSpacing: `${letterSpacing}px`,
  };
}

/**
 * Here secondary is a text colour. It is not the palette's secondary colour, which is the accent.
 */
const { text: white, textSecondary: secondary, textFaint: faint } = AppColors;

/**
 * The arguments are size in pixels, weight, colour, line height in pixels and letter spacing in
 * pixels, 0 when left out. Each theme built reads these same objects, so they must not be changed
 * in place.
 */
const textStyles: Record<AppTextStyle, CSSProperties> = {
  displayLarge: textStyle(57, 700, white, 64, -0.25),
  displayMedium: textStyle(45, 700, white, 52),
  displaySmall: textStyle(36, 700, white, 44),
  headlineLarge: textStyle(32, 700, white, 40),
  headlineMedium: textStyle(28, 600, white, 36),
  headlineSmall: textStyle(24, 600, white, 32),
  titleLarge: textStyle(22, 600, white, 28),
  titleMedium: textStyle(16, 500, white, 24, 0.15),
  titleSmall: textStyle(14, 500, secondary, 20, 0.1),
  bodyLarge: textStyle(16, 400, white, 24, 0.5),
  bodyMedium: textStyle(14, 400, white, 20, 0.25),
  bodySmall: textStyle(12, 400, secondary, 16, 0.4),
  labelLarge: textStyle(14, 600, white, 20, 0.1),
  labelMedium: textStyle(12, 500, secondary, 16, 0.5),
  labelSmall: textStyle(11, 400, faint, 16, 0.5),
};

/**
 * The HTML element Typography renders for each added variant; MUI's own map has no entry for these
 * names and would fall back to a span. Styles of one family can share a heading level, as the
 * three display styles share h1, so a caller that needs another level sets the component prop.
 */
const elementOf: Record<AppTextStyle, string> = {
  displayLarge: 'h1',
  displayMedium: 'h1',
  displaySmall: 'h1',
  headlineLarge: 'h2',
  headlineMedium: 'h2',
  headlineSmall: 'h2',
  titleLarge: 'h3',
  titleMedium: 'h3',
  titleSmall: 'h4',
  bodyLarge: 'p',
  bodyMedium: 'p',
  bodySmall: 'p',
  labelLarge: 'span',
  labelMedium: 'span',
  labelSmall: 'span',
};

/**
 * Returns a copy without the colour. The style passed in stays whole, which matters because the
 * same object is also in the theme under its own name, with its colour.
 */
function inheritColor(style: CSSProperties): CSSProperties {
  const { color: _color, ...rest } = style;
  return rest;
}

/**
 * Goes into both shadow layers of the contained button, at rest and on hover. The hover rule
 * repeats the shadow because MUI would otherwise put its own there.
 */
const accentShadow = withOpacity(AppColors.accent, 0.45);
/**
 * Shared by contained and outlined buttons; text buttons set their own smaller size. In style
 * overrides a bare borderRadius is plain pixels, so this is 16 px, without the multiplying by the
 * theme's shape that the sx prop does.
 */
const buttonShape = { padding: '16px 24px', borderRadius: 16, fontSize: '1rem', fontWeight: 600 };

/**
 * Several overrides depend on figures or selectors elsewhere. The resting input label is moved by
 * 20 px and 18 px, the same as the input's padding, so that it lies where the typed text will;
 * change them together. The drag handle is the drawer paper's ::before, which a sheet that cannot
 * be dismissed hides through a selector repeating its class four times; a more specific selector
 * here would bring the handle back.
 */
function buildDark(): Theme {
  // The app bar title is taken out of the flow to be centred, so the element after it needs an
  // automatic left margin to reach the far side. Its width stops at the bar less 144 px, 72 on
  // each side, and longer text ends in an ellipsis. The input's hover rule leaves out the focused
  // and error states, because its more specific selector would otherwise outrank their outline
  // colours. Switch tracks set opacity 1 since MUI draws them partly transparent, which would dull
  // the colours.
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: AppColors.accent, contrastText: AppColors.onAccent },
      secondary: { main: AppColors.accent, contrastText: AppColors.onAccent },
      error: { main: AppColors.error, contrastText: white },
      success: { main: AppColors.success, contrastText: white },
      background: { default: AppColors.background, paper: AppColors.surface },
      text: { primary: white, secondary, disabled: withOpacity(white, 0.38) },
      divider: AppColors.divider,
      // MUI colours icon buttons, list and input icons with action.active.
      action: { active: secondary },
    },
    typography: {
      fontFamily: FONT_FAMILY,
      ...textStyles,
      // MUI's own variants follow the Material 3 scale they stand for, but inherit their colour:
      // MUI components nest them in places (buttons, alerts) that set their own.
      h1: inheritColor(textStyles.displayLarge),
      h2: inheritColor(textStyles.displayMedium),
      h3: inheritColor(textStyles.displaySmall),
      h4: inheritColor(textStyles.headlineMedium),
      h5: inheritColor(textStyles.headlineSmall),
      h6: inheritColor(textStyles.titleLarge),
      subtitle1: inheritColor(textStyles.titleMedium),
      subtitle2: inheritColor(textStyles.titleSmall),
      body1: inheritColor(textStyles.bodyLarge),
      body2: inheritColor(textStyles.bodyMedium),
      caption: inheritColor(textStyles.bodySmall),
      overline: { ...inheritColor(textStyles.labelSmall), textTransform: 'none' },
      button: { ...inheritColor(textStyles.labelLarge), textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { backgroundColor: AppColors.background, color: white } },
      },
      MuiTypography: {
        defaultProps: { variantMapping: elementOf },
      },
      // Dark MUI paper lightens with elevation; the app's surfaces keep their own colours.
      MuiPaper: {
        styleOverrides: { root: { backgroundImage: 'none' } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'default' },
        styleOverrides: {
          root: {
            backgroundColor: AppColors.background,
            color: white,
            '& .MuiIconButton-root': { color: 'inherit' },
            // The title sits in the middle of the bar whatever stands before or after it.
            '& .MuiToolbar-root > .MuiTypography-root': {
              position: 'absolute',
              left: '50%',
              transform: 'translateX(-50%)',
              maxWidth: 'calc(100% - 144px)',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              textAlign: 'center',
              fontSize: '1.125rem',
              fontWeight: 600,
              lineHeight: 1.4,
              color: white,
            },
            '& .MuiToolbar-root > .MuiTypography-root + *': { marginLeft: 'auto' },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 3 },
        styleOverrides: { root: { backgroundColor: AppColors.surface, borderRadius: 20, margin: 0 } },
      },
      MuiButton: {
        styleOverrides: {
          root: { textTransform: 'none' },
          contained: {
            ...buttonShape,
            backgroundColor: AppColors.accent,
            color: AppColors.onAccent,
            boxShadow: `0 3px 5px -1px ${accentShadow}, 0 5px 8px 0 ${accentShadow}`,
            '&:hover': { boxShadow: `0 3px 5px -1px ${accentShadow}, 0 5px 8px 0 ${accentShadow}` },
          },
          outlined: {
            ...buttonShape,
            color: AppColors.accent,
            border: `1.5px solid ${AppColors.accent}`,
            '&:hover': { border: `1.5px solid ${AppColors.accent}` },
          },
          text: { color: AppColors.accent, fontSize: '0.875rem', fontWeight: 500 },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: AppColors.surface,
            borderRadius: 16,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.outline, borderWidth: 1 },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: AppColors.outline,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: AppColors.accent,
              borderWidth: 1.5,
            },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.error, borderWidth: 1 },
          },
          input: {
            padding: '18px 20px',
            '&::placeholder': { color: faint, opacity: 1 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: secondary,
            '&.Mui-focused': { color: secondary },
            '&.Mui-error': { color: AppColors.error },
          },
          outlined: {
            transform: 'translate(20px, 18px) scale(1)',
            '&.MuiInputLabel-shrink': { transform: 'translate(14px, -9px) scale(0.75)' },
          },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          root: {
            '&.MuiDrawer-anchorBottom .MuiDrawer-paper': {
              backgroundColor: AppColors.surface,
              borderTopLeftRadius: 24,
              borderTopRightRadius: 24,
              // Drag handle of every bottom sheet.
              '&::before': {
                content: '""',
                display: 'block',
                flexShrink: 0,
                alignSelf: 'center',
                width: 32,
                height: 4,
                borderRadius: 2,
                margin: '22px 0',
                backgroundColor: faint,
              },
            },
          },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: AppColors.divider, borderBottomWidth: 1, margin: 0 } },
      },
      MuiSvgIcon: {
        styleOverrides: { fontSizeMedium: { fontSize: '1.5rem' } },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            height: 'auto',
            padding: '6px 12px',
            backgroundColor: AppColors.raised,
            border: `1px solid ${AppColors.outline}`,
            borderRadius: 20,
            color: white,
            fontSize: '0.75rem',
          },
          label: { padding: 0 },
          icon: { marginLeft: 0, marginRight: 6 },
          avatar: { marginLeft: 0, marginRight: 6 },
          deleteIcon: { marginLeft: 6, marginRight: 0 },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: AppColors.raised, color: white, borderRadius: 10 } },
      },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            color: secondary,
            '& + .MuiSwitch-track': { backgroundColor: AppColors.raised, opacity: 1 },
            '&.Mui-checked': { color: AppColors.onAccent },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: AppColors.accent, opacity: 1 },
          },
        },
      },
      MuiLink: {
        styleOverrides: { root: { color: AppColors.accent } },
      },
    },
  });
}

/**
 * Reading dark rebuilds the whole theme, so a component that reads it while rendering hands
 * ThemeProvider a new object each time and makes the theme's users render again. Keep the result
 * of one read where that matters.
 */
export const AppTheme = {
  /** A fresh theme object on every read; the theme holds no state. */
  get dark(): Theme {
    return buildDark();
  },
};
