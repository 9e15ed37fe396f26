import { asJsonRecord, type JsonRecord, optNumber, optText } from '../../../core/models/json_fields';

/** A place chosen in address search. */
export class AddressSuggestion {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly label: string,
  ) {}

  /** One element of the autocomplete reply; throws for a `lat`, `lng` or `display_name` of the wrong kind. */
  static fromJson(json: JsonRecord): AddressSuggestion {
    return new AddressSuggestion(
      optNumber(json, 'lat') ?? 0,
      optNumber(json, 'lng') ?? 0,
      (optText(json, 'display_name') ?? '').trim(),
    );
  }

  /** A place the rider can pick: it has a name, and (0, 0) is the service's "no point", not a place. */
  get isUsable(): boolean {
    return this.label !== '' && !(this.lat === 0 && this.lng === 0);
  }
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The usable places of a GET "/nav/autocomplete" reply, in the reply's order; elements that are no
 * objects are skipped. Throws when the reply or one of its places cannot be read.
 */
export function readSuggestions(body: unknown): AddressSuggestion[] {
  const data = asJsonRecord(body, 'reply').data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('data must be a list');
  return data
    .filter(isRecord)
    .map((element) => AddressSuggestion.fromJson(element))
    .filter((suggestion) => suggestion.isUsable);
}
