/*
 * Checks the map bar's parts together, as a screen would compose them. The main concern is cost: a
 * map screen re-renders often, so new texts and colours must not add style rules. The other tests
 * cover the action's colour variables and the tap handlers.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppColors, withOpacity } from '../../core/theme/app_colors';
import { AccentPill, BackTile, MapTopBar, TopBarTile } from './map_top_bar';
import { OutlinedAction } from './outlined_action';
import { OutlinedCard } from './outlined_card';
import { renderThemed } from './themed_render';

/** Style rules inserted so far: emotion adds one style element per rule outside production. */
const insertedRules = () => document.head.querySelectorAll('style[data-emotion]').length;

/**
 * Puts `chip` in both the pill and the card, and falls back to empty handlers so that a test
 * passes only what it looks at.
 */
function Bar(props: { chip: string; color: string; onBack?: () => void; onAction?: () => void }) {
  return (
    <MapTopBar>
      <BackTile onTap={props.onBack ?? (() => {})} />
      <TopBarTile>
        <AccentPill>{props.chip}</AccentPill>
      </TopBarTile>
      <OutlinedAction label="Report" color={props.color} onTap={props.onAction ?? (() => {})} />
      <OutlinedCard raised>{props.chip}</OutlinedCard>
    </MapTopBar>
  );
}

describe('the shared map bar, outlined action and card', () => {
  it('re-drawn with other texts and colours, insert no style rule', () => {
    const view = renderThemed(<Bar chip="To pickup" color={AppColors.error} />);
    // Counted after the first render, which has to insert the rules that later renders reuse.
    const before = insertedRules();
    for (const [chip, color] of [
      ['On trip', AppColors.info],
      ['Arrived', AppColors.success],
      ['To pickup', AppColors.error],
    ] as const) {
      view.rerender(<Bar chip={chip} color={color} />);
      // One match is the pill and one the card, which proves that the new text was drawn before
      // the rules are counted again.
      expect(screen.getAllByText(chip)).toHaveLength(2);
    }
    expect(insertedRules()).toBe(before);
  });

  it('draws the action in its colour, its border a softer shade of it', () => {
    renderThemed(<Bar chip="On trip" color={AppColors.info} />);
    const action = screen.getByRole('button', { name: 'Report' });
    // The colour is read from the inline style, since the shared rule only names the variables.
    expect(action.style.getPropertyValue('--action-color')).toBe(AppColors.info);
    expect(action.style.getPropertyValue('--action-border')).toBe(withOpacity(AppColors.info, 0.6));
  });

  it('passes taps on the back tile and the action to their handlers', () => {
    const onBack = vi.fn();
    const onAction = vi.fn();
    renderThemed(<Bar chip="On trip" color={AppColors.info} onBack={onBack} onAction={onAction} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Report' }));
    expect([onBack.mock.calls.length, onAction.mock.calls.length]).toEqual([1, 1]);
  });
});
