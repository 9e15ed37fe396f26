// What other features may use of address search and navigation.
export { AddressSuggestion } from './address_search/address_suggestion';
export { pickAddress } from './address_search/pick_address';
