// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { JOHANNESBURG_PLACES, searchPlaces } from './autocomplete';

describe('searchPlaces', () => {
  // The lists are compared exactly, so each row also proves that no other place matches. The rows
  // vary case, extra blanks and missing punctuation.
  it.each([
    ['sandton city', ['Sandton City, 83 Rivonia Road, Sandhurst, Sandton, 2196']],
    ['  ROSEBANK   mall ', ['Rosebank Mall, 50 Bath Avenue, Rosebank, Johannesburg, 2196']],
    ['o r tambo', ['O. R. Tambo International Airport, Kempton Park, 1632']],
    ['xyzzy', []],
  ])('finds %j', (query, names) => {
    expect(searchPlaces(query).map((p) => p.display_name)).toEqual(names);
  });

  it('matches the start of words, and gives at most eight places', () => {
    // "ndton" occurs inside "Sandton" but starts no word.
    expect(searchPlaces('ndton')).toEqual([]);
    // Eleven seeded names contain "Johannesburg", so the cap really applies here.
    expect(searchPlaces('johannesburg').length).toBeLessThanOrEqual(8);
  });

  it('seeds only real points with names', () => {
    // The bounds catch a latitude without its minus sign, swapped coordinates and a point left at
    // zero.
    for (const place of JOHANNESBURG_PLACES) {
      expect(place.display_name.trim()).not.toBe('');
      expect(place.lat).toBeLessThan(-25.9);
      expect(place.lng).toBeGreaterThan(27.8);
    }
  });
});

describe('GET /nav/autocomplete', () => {
  it('answers signed-in riders with places, and nothing for fewer than three characters', async () => {
    const { app } = createApp({ testMode: true });
    const login = await app.request('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'client@vkr.example', password: 'Passw0rd!' }),
    });
    const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
    // Encoding the query keeps its blanks, which the last case depends on.
    const ask = async (q: string) => {
      const res = await app.request(`/api/nav/autocomplete?q=${encodeURIComponent(q)}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      return ((await res.json()) as { data: unknown[] }).data;
    };
    expect(await ask('zoo lake')).toEqual([
      {
        display_name: 'Zoo Lake, Prince of Wales Drive, Parkview, Johannesburg, 2193',
        lat: -26.1589,
        lng: 28.0286,
      },
    ]);
    // Four characters as sent but two once trimmed, so the list is empty although "zo" begins a
    // word in the zoo entries.
    expect(await ask(' zo ')).toEqual([]);
  });
});
