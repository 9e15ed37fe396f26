/*
 * Checks that the overlay adds a spinner layer only while busy and leaves its child alone, both on
 * the page and in use.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from './loading_overlay';
import { renderThemed } from './themed_render';

describe('LoadingOverlay', () => {
  it('is just its child while idle', () => {
    renderThemed(
      <LoadingOverlay loading={false}>
        <p>form</p>
      </LoadingOverlay>,
    );
    expect(screen.getByText('form')).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('dims the child while busy, keeps it mounted and lets touches through', async () => {
    const onClick = vi.fn();
    const { rerender } = renderThemed(
      <LoadingOverlay loading={false}>
        <button type="button" onClick={onClick}>
          beneath
        </button>
      </LoadingOverlay>,
    );
    const beneath = screen.getByRole('button', { name: 'beneath' });
    rerender(
      <LoadingOverlay loading>
        <button type="button" onClick={onClick}>
          beneath
        </button>
      </LoadingOverlay>,
    );
    // `toBe` compares DOM nodes: a remounted child would be a new button, and a real form would
    // lose its unsaved input.
    expect(screen.getByRole('button', { name: 'beneath' })).toBe(beneath);
    const layer = screen.getByRole('progressbar', { name: 'Loading' }).parentElement!;
    // The 0.55 is the default `overlayOpacity`. The click below goes straight to the button, so
    // `pointerEvents` is checked here on the layer itself.
    expect(layer).toHaveStyle({ backgroundColor: 'rgba(10, 15, 22, 0.55)', pointerEvents: 'none' });
    await userEvent.click(beneath);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
