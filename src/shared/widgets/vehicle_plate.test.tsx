/*
 * Checks the badge by what it renders, under the app's theme.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderThemed } from './themed_render';
import { VehiclePlate } from './vehicle_plate';

describe('VehiclePlate', () => {
  it('shows the plate trimmed and in capitals', () => {
    renderThemed(<VehiclePlate plate="  ca 123-456 gp " />);
    expect(screen.getByText('CA 123-456 GP')).toHaveStyle({ fontWeight: '800', letterSpacing: '3px' });
  });

  it.each(['', '   '])('takes no space for the plate %j', (plate) => {
    const { container } = renderThemed(<VehiclePlate plate={plate} />);
    // The theme provider adds no element of its own, so an empty container means the badge
    // rendered nothing at all.
    expect(container).toBeEmptyDOMElement();
  });
});
