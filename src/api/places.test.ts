/*
 * Runs the place search against a fake fetch that answers by path and records what was asked. The
 * first two tests check the query sent and the data handed back. The last one checks that a bad
 * answer resolves to an empty list or null instead of rejecting.
 */
import { fakeFetch, httpStatus, networkDown } from '@/testing/fakeServer';
import { settings } from '@/settings';

import { placeDetails, searchPlaces } from './places';

const AUTOCOMPLETE = 'maps/api/place/autocomplete/json';
const DETAILS = 'maps/api/place/details/json';

describe('place search', () => {
  it('asks for regions of Cameroon in French, with the key, at the configured address', async () => {
    const server = fakeFetch({
      [AUTOCOMPLETE]: { status: 'OK', predictions: [{ description: 'Douala, Littoral, Cameroun', place_id: 'p1' }] },
    });
    expect(await searchPlaces('Doua la')).toEqual([{ description: 'Douala, Littoral, Cameroun', place_id: 'p1' }]);
    const [seen] = server.requests;
    expect(seen.url.startsWith(settings.PLACES_URL + 'autocomplete/json?')).toBe(true);
    // The whole query is compared, so an extra parameter fails as well. The space in 'Doua la' has
    // to survive the encoding into the address.
    expect(Object.fromEntries(seen.query)).toEqual({
      input: 'Doua la',
      language: 'fr',
      types: '(regions)',
      components: 'country:cm',
      key: settings.PLACES_KEY,
    });
  });

  it('asks for the details of a chosen place in French and gives its address components', async () => {
    const components = [{ long_name: 'Douala', types: ['locality'] }];
    const server = fakeFetch({ [DETAILS]: { status: 'OK', result: { address_components: components } } });
    expect(await placeDetails('p1')).toEqual(components);
    expect(server.requests[0].query.get('place_id')).toBe('p1');
    expect(server.requests[0].query.get('language')).toBe('fr');
    expect(server.requests[0].query.get('key')).toBe(settings.PLACES_KEY);
  });

  // The HTTP 500 row holds a well-formed prediction, so it would show up if the status were not
  // checked. In the last row, one entry has a number as description and the other has none, so
  // both are filtered out.
  it.each([
    ['no network', networkDown()],
    ['an HTTP error', httpStatus(500, { predictions: [{ description: 'x', place_id: 'y' }] })],
    ['no results', { status: 'ZERO_RESULTS', predictions: [] }],
    ['a reply of another shape', { predictions: 'none' }],
    ['entries without their texts', { predictions: [{ description: 3 }, { place_id: 'p' }] }],
  ])('finds nothing on %s', async (_case, answer) => {
    fakeFetch({ [AUTOCOMPLETE]: answer, [DETAILS]: answer });
    expect(await searchPlaces('Douala')).toEqual([]);
    // None of these answers holds a result with address components, so the details come back as
    // null, not as an empty list.
    expect(await placeDetails('p1')).toBeNull();
  });
});
