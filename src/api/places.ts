import { settings } from '@/settings';

/** One answer of the autocomplete: what the list shows and what the details are asked with. */
export type PlaceSuggestion = { description: string; place_id: string };

/** One part of a place's address, as the details answer gives it. */
export type AddressComponent = { long_name?: string; short_name?: string; types?: string[] };

// The search only ever looks for regions of Cameroon, named in French.
const SEARCH = { language: 'fr', types: '(regions)', components: 'country:cm' };

function placesUrl(path: string, params: Record<string, string>): string {
  const query = new URLSearchParams({ ...params, key: settings.PLACES_KEY }).toString();
  return settings.PLACES_URL + path + '?' + query;
}

/** The parsed JSON answer of a GET, or null on any failure; like the backend client, it never throws. */
async function getJson(url: string): Promise<Record<string, unknown> | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, { method: 'GET', signal: controller.signal });
    if (!response.ok) return null;
    const value: unknown = await response.json();
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Suggestions for what the user typed; empty when the service has none or cannot be reached. */
export async function searchPlaces(input: string): Promise<PlaceSuggestion[]> {
  const answer = await getJson(placesUrl('autocomplete/json', { input, ...SEARCH }));
  const predictions = answer?.predictions;
  if (!Array.isArray(predictions)) return [];
  return predictions.filter(
    (p): p is PlaceSuggestion =>
      !!p && typeof p.description === 'string' && typeof p.place_id === 'string',
  );
}

/** The address components of a chosen place, or null when the details cannot be had. */
export async function placeDetails(placeId: string): Promise<AddressComponent[] | null> {
  const answer = await getJson(
    placesUrl('details/json', { place_id: placeId, language: SEARCH.language, fields: 'address_components' }),
  );
  const result = answer?.result as { address_components?: unknown } | undefined;
  return Array.isArray(result?.address_components) ? (result.address_components as AddressComponent[]) : null;
}
