import type { AppNavigator } from '../../../core/router';
import { AddressSearchScreen } from './address_search_screen';
import type { AddressSuggestion } from './address_suggestion';

/** Opens address search with this title; the place the rider chose, or none when they went back. */
export async function pickAddress(navigator: AppNavigator, title: string): Promise<AddressSuggestion | null> {
  const picked = await navigator.pushPage<AddressSuggestion>(<AddressSearchScreen title={title} />);
  return picked ?? null;
}
