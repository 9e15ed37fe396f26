/*
 * Takes one mounted SvgMapIcon through loading, failure and a change of app. The order matters:
 * the last step only proves a fresh attempt because the image failed before it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SvgMapIcon } from './svg_map_icon';

const WAZE = { id: 'waze', name: 'Waze', iconUrl: 'data:image/svg+xml,%3Csvg%2F%3E' };

describe('SvgMapIcon', () => {
  it('shows the app icon, and a map symbol in its place when the image fails', () => {
    const { container, rerender } = render(<SvgMapIcon app={WAZE} />);
    const img = container.querySelector('img');
    expect(img).toHaveAttribute('src', WAZE.iconUrl);
    expect(screen.queryByTestId('MapIcon')).toBeNull();

    // The failure is dispatched by hand, so the test needs no real image load.
    fireEvent.error(img!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('MapIcon')).toBeInTheDocument();

    // Another app's icon gets its own chance to load.
    rerender(<SvgMapIcon app={{ ...WAZE, id: 'other', iconUrl: '/other.svg' }} />);
    expect(container.querySelector('img')).toHaveAttribute('src', '/other.svg');
  });
});
