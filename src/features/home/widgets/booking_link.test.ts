/*
 * Pins the exact address `bookingLink` builds: which keys appear, in what order, and how numbers
 * and free text are written.
 */
import { describe, expect, it } from 'vitest';
import { AddressSuggestion } from '../../navigation';
import { bookingLink } from './booking_link';

describe('bookingLink', () => {
  // The longitude is a whole number on purpose: it must come out as "28.0".
  const pickup = { lat: -26.2041, lng: 28 };

  it('carries pickup and class alone when no destination was picked', () => {
    expect(bookingLink(pickup, 'basic')).toBe('/book?plat=-26.2041&plng=28.0&class=basic');
  });

  it('carries no pickup while the position is not known', () => {
    const place = new AddressSuggestion(-26.1076, 28.0567, 'Sandton');
    expect(bookingLink(null, 'basic', place)).toBe(
      '/book?class=basic&dlat=-26.1076&dlng=28.0567&daddr=Sandton',
    );
  });

  it('encodes the destination name and the class, so neither can add or change a query key', () => {
    const place = new AddressSuggestion(-26.1076, 28.0567, 'Fish & Chips = 5 stars, Sandton');
    const link = bookingLink(pickup, 'lux&dlat=1', place);
    // The raw link is compared for its encoding, then parsed back to show what a reader receives.
    // An unencoded class would add a second `dlat`, which `getAll` would reveal and `get` would
    // hide.
    expect(link).toBe(
      '/book?plat=-26.2041&plng=28.0&class=lux%26dlat%3D1&dlat=-26.1076&dlng=28.0567' +
        '&daddr=Fish%20%26%20Chips%20%3D%205%20stars%2C%20Sandton',
    );
    const query = new URLSearchParams(link.slice(link.indexOf('?') + 1));
    expect(query.get('class')).toBe('lux&dlat=1');
    expect(query.getAll('dlat')).toEqual(['-26.1076']);
    expect(query.get('daddr')).toBe('Fish & Chips = 5 stars, Sandton');
  });
});
