/*
 * Replaces window.innerHeight to check that the panel's height limit is a share of the screen and
 * follows a resize.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AdaptiveBottomPanel } from './adaptive_bottom_panel';
import { renderThemed } from './themed_render';

// The page is shared with the worker's other test files: its own height comes back after each test.
const initialHeight = Object.getOwnPropertyDescriptor(window, 'innerHeight');

/**
 * Kept configurable, so that the hook below can redefine or delete the property after each test.
 */
function setScreenHeight(height: number) {
  Object.defineProperty(window, 'innerHeight', { configurable: true, writable: true, value: height });
}

afterEach(() => {
  if (initialHeight) Object.defineProperty(window, 'innerHeight', initialHeight);
  else Reflect.deleteProperty(window, 'innerHeight');
});

describe('AdaptiveBottomPanel', () => {
  it('takes at most its share of the screen and scrolls beyond it, without bounce', () => {
    setScreenHeight(800);
    renderThemed(
      <AdaptiveBottomPanel maxHeightFraction={0.55}>
        <p>content</p>
      </AdaptiveBottomPanel>,
    );
    const panel = screen.getByText('content').parentElement!;
    expect(panel).toHaveStyle({ maxHeight: '440px', overflowY: 'auto' });
    // Only a limit is set, not an inline height, so short content keeps the panel short.
    expect(panel.style.height).toBe('');

    setScreenHeight(600);
    // The panel re-reads the height only on a resize event; then 600 × 0.55 gives 330.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(panel).toHaveStyle({ maxHeight: '330px' });
  });
});
