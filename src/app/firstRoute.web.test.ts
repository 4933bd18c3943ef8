/*
 * Checks that the browser starts on login when something is stored for the user, and on the intro
 * otherwise.
 */
import { firstRoute } from './firstRoute.web';

/**
 * Gives null for a missing key, as localStorage does.
 */
const storeWith = (values: Record<string, string>) => ({ getItem: (key: string) => values[key] ?? null });

describe('firstRoute in the browser', () => {
  it.each<[string, Pick<Storage, 'getItem'> | undefined, string]>([
    ['a user stored', storeWith({ User: '{"_id":"u1"}' }), 'login'],
    ['anything stored under User, even not JSON', storeWith({ User: 'x' }), 'login'],
    ['nothing stored', storeWith({ Other: '1' }), 'intro'],
    ['no store at all', undefined, 'intro'],
    [
      'a store that refuses to be read',
      {
        // The throw happens during the read, so it reaches the catch in firstRoute, which answers
        // intro.
        getItem: () => {
          throw new Error('SecurityError');
        },
      },
      'intro',
    ],
  ])('starts on the right screen with %s', (_case, storage, route) => {
    expect(firstRoute(storage)).toBe(route);
  });
});
