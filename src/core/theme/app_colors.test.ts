/*
 * Holds pairs of text and fill colours from the palette and the notices to the contrast small text
 * needs, so changing a listed colour to a less readable one fails here. Each row gives a label for
 * the test's title, then the two colours.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { NOTICE_COLORS, NOTICE_INK } from '../ui/notice_center';
import { AppColors } from './app_colors';

// Small text needs 4.5:1 against what it is drawn on (WCAG AA).
const SMALL_TEXT = 4.5;

describe('palette contrast', () => {
  it.each([
    ['faint text on the surface', AppColors.textFaint, AppColors.surface],
    ['faint text on a raised card', AppColors.textFaint, AppColors.raised],
    ['faint text on the background', AppColors.textFaint, AppColors.background],
    ['secondary text on a raised card', AppColors.textSecondary, AppColors.raised],
    ['an error notice', NOTICE_INK.error, NOTICE_COLORS.error],
    ['a success notice', NOTICE_INK.success, NOTICE_COLORS.success],
    ['a dark notice', NOTICE_INK.dark, NOTICE_COLORS.dark],
    ['white on the SOS screen', AppColors.text, AppColors.alarm],
    ['the SOS screen’s red on its white button', AppColors.alarm, '#FFFFFF'],
  ])('%s reads at 4.5:1 or more', (_, text, fill) => {
    // Order doesn't affect the ratio: white on the SOS red and that red on white score the same.
    expect(getContrastRatio(text, fill)).toBeGreaterThanOrEqual(SMALL_TEXT);
  });
});
