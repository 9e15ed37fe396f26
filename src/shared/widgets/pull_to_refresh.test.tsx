/*
 * Plays touch gestures on the list and checks when they refresh it. The distances count finger
 * travel, which the component halves before comparing it with the threshold.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PULL_THRESHOLD_PX, PullToRefresh } from './pull_to_refresh';
import { renderThemed } from './themed_render';

/** A finger pulling the list down by `distance` pixels and letting go. */
function pull(distance: number) {
  const list = screen.getByText('rows');
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(list, { touches: [] });
}

/**
 * The indicator sits in an `aria-hidden` box, so the query must include hidden elements.
 */
const progress = () => screen.queryByRole('progressbar', { hidden: true });

describe('PullToRefresh', () => {
  it('refreshes only once the damped pull passes the threshold', () => {
    const onRefresh = vi.fn();
    renderThemed(
      <PullToRefresh onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
    );
    // 64 px of travel counts as 32, short of the 64 px threshold.
    pull(PULL_THRESHOLD_PX);
    expect(onRefresh).not.toHaveBeenCalled();
    // 138 px of travel counts as 69, just past it.
    pull(PULL_THRESHOLD_PX * 2 + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The handler returned no promise, so there is nothing to wait for and no spinner.
    expect(progress()).toBeNull();
  });

  it('shows a spinner while a returned promise runs and ignores pulls until it settles', async () => {
    // Filled in when `onRefresh` runs, which lets the test choose the moment the refresh ends.
    let settle = () => {};
    const onRefresh = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          settle = resolve;
        }),
    );
    renderThemed(
      <PullToRefresh onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
    );
    pull(PULL_THRESHOLD_PX * 3);
    expect(progress()).not.toBeNull();
    pull(PULL_THRESHOLD_PX * 3);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => settle());
    expect(progress()).toBeNull();
    pull(PULL_THRESHOLD_PX * 3);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('does not start a pull while the page around it is scrolled down', () => {
    const onRefresh = vi.fn();
    renderThemed(
      <div data-testid="page">
        <PullToRefresh onRefresh={onRefresh}>
          <p>rows</p>
        </PullToRefresh>
      </div>,
    );
    // The list itself is at its top; the scrolled ancestor alone must block the pull.
    screen.getByTestId('page').scrollTop = 200;
    pull(PULL_THRESHOLD_PX * 3);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
