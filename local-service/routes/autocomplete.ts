/*
 * Suggests places for a typed query from a fixed list held in memory, without calling a geocoding
 * service. The route rejects a missing query, answers short ones with an empty list and passes the
 * rest to `searchPlaces`. There, query and place names go through the same normalisation and are
 * compared word by word. Matches keep the order of the list; they are not ranked.
 */
import type { Hono } from 'hono';
import { ApiError, type AppEnv, ok } from '../http';

/**
 * `display_name` is both the label returned and the only text searched, so a place can be found by
 * its street, suburb or postal code too. Coordinates are in decimal degrees, with south negative.
 */
export interface Place {
  display_name: string;
  lat: number;
  lng: number;
}

/** A small gazetteer of Johannesburg places. */
export const JOHANNESBURG_PLACES: readonly Place[] = [
  { display_name: 'Sandton City, 83 Rivonia Road, Sandhurst, Sandton, 2196', lat: -26.1076, lng: 28.0567 },
  {
    display_name: 'Nelson Mandela Square, Maude Street, Sandown, Sandton, 2196',
    lat: -26.1075,
    lng: 28.0545,
  },
  {
    display_name: 'Gautrain Sandton Station, Rivonia Road, Sandown, Sandton, 2196',
    lat: -26.1079,
    lng: 28.057,
  },
  {
    display_name: 'Rosebank Mall, 50 Bath Avenue, Rosebank, Johannesburg, 2196',
    lat: -26.1458,
    lng: 28.0436,
  },
  {
    display_name: 'Melrose Arch, Melrose Boulevard, Melrose North, Johannesburg, 2196',
    lat: -26.1325,
    lng: 28.0683,
  },
  {
    display_name: 'Carlton Centre, 150 Commissioner Street, Johannesburg CBD, 2001',
    lat: -26.2056,
    lng: 28.047,
  },
  {
    display_name: 'Park Station, Rissik Street, Braamfontein, Johannesburg, 2001',
    lat: -26.1966,
    lng: 28.0412,
  },
  {
    display_name: 'Constitution Hill, 11 Kotze Street, Braamfontein, Johannesburg, 2017',
    lat: -26.1897,
    lng: 28.0424,
  },
  {
    display_name: 'University of the Witwatersrand, 1 Jan Smuts Avenue, Braamfontein, 2017',
    lat: -26.1929,
    lng: 28.0305,
  },
  {
    display_name: 'Maboneng Precinct, Fox Street, City and Suburban, Johannesburg, 2094',
    lat: -26.2044,
    lng: 28.0592,
  },
  {
    display_name: 'Ellis Park Stadium, Staib Street, Doornfontein, Johannesburg, 2094',
    lat: -26.1975,
    lng: 28.0608,
  },
  {
    display_name: 'Johannesburg Zoo, Jan Smuts Avenue, Parkview, Johannesburg, 2193',
    lat: -26.1669,
    lng: 28.0389,
  },
  {
    display_name: 'Zoo Lake, Prince of Wales Drive, Parkview, Johannesburg, 2193',
    lat: -26.1589,
    lng: 28.0286,
  },
  {
    display_name: 'Apartheid Museum, Northern Parkway, Ormonde, Johannesburg, 2001',
    lat: -26.2375,
    lng: 28.0087,
  },
  { display_name: 'FNB Stadium, Nasrec Road, Nasrec, Johannesburg, 2147', lat: -26.2348, lng: 27.9826 },
  { display_name: 'Vilakazi Street, Orlando West, Soweto, 1804', lat: -26.2381, lng: 27.9085 },
  {
    display_name: 'Chris Hani Baragwanath Hospital, Chris Hani Road, Diepkloof, Soweto, 1862',
    lat: -26.2609,
    lng: 27.9427,
  },
  { display_name: 'Montecasino, William Nicol Drive, Fourways, 2191', lat: -26.0247, lng: 28.0127 },
  {
    display_name: 'Mall of Africa, Magwa Crescent, Waterfall City, Midrand, 2090',
    lat: -26.0142,
    lng: 28.1075,
  },
  { display_name: 'O. R. Tambo International Airport, Kempton Park, 1632', lat: -26.1367, lng: 28.2411 },
  { display_name: 'Emperors Palace, 64 Jones Road, Kempton Park, 1620', lat: -26.1395, lng: 28.2312 },
];

/**
 * Counted on the trimmed query, before punctuation is removed.
 */
const MIN_QUERY_LENGTH = 3;
const MAX_SUGGESTIONS = 8;

/** Lower case without accents or punctuation, so "o r tambo" finds "O. R. Tambo". */
function normalise(text: string): string {
  // The order matters: NFKD splits "é" into "e" and a combining mark, and the next step can then
  // drop the mark. Each run of other characters becomes one blank, so splitting on blanks yields
  // no empty words inside the text.
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The places whose name holds every word of the query, as the start of one of its words. */
export function searchPlaces(query: string): Place[] {
  // Splitting an empty string gives one empty word, which `filter(Boolean)` removes.
  const words = normalise(query).split(' ').filter(Boolean);
  // `every` is true for an empty list, so without this return a query such as "..." would match
  // all places. It is long enough to get past the route's length check.
  if (words.length === 0) return [];
  return JOHANNESBURG_PLACES.filter((place) => {
    const nameWords = normalise(place.display_name).split(' ');
    // Word order is free, and two query words may match the same word of the name: "city sand"
    // finds Sandton City.
    return words.every((word) => nameWords.some((nameWord) => nameWord.startsWith(word)));
  }).slice(0, MAX_SUGGESTIONS);
}

/** GET /nav/autocomplete: places matching what the rider typed. */
export function registerAutocompleteRoutes(api: Hono<AppEnv>): void {
  api.get('/nav/autocomplete', (c) => {
    const q = c.req.query('q');
    // Only an absent "q" is an error; an empty one gets an empty list.
    if (q === undefined) throw new ApiError(422, 'VALIDATION_ERROR', 'The query value "q" is required.');
    return ok(c, q.trim().length < MIN_QUERY_LENGTH ? [] : searchPlaces(q));
  });
}
