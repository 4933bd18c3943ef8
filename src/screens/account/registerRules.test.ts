/*
 * Checks the rules behind registration: which empty field stops step 1, what body is sent, how a
 * chosen place becomes a residence, where back leads, and how a reply becomes a failure message or
 * a stored user. The step 1 and body tests spread their changes over one shared set of details,
 * which itself stays as it is. The gender texts follow the display language, so it is put back to
 * English after each test.
 */
import type { ResultOf } from '@/api/client';
import { setLanguage } from '@/i18n';

import {
  otherGender,
  placeFrom,
  registeredUser,
  registerFailure,
  stepBefore,
  stepOneBody,
  stepOneProblem,
  titleKey,
  type Details,
} from './registerRules';

/**
 * The five fields that step 1 checks are filled, while the e-mail, date, department and country
 * are empty, so this set also stands for a form without its optional parts.
 */
const filled: Details = {
  firstname: 'Awa',
  lastname: 'Nji',
  email: '',
  phone: '690000009',
  password: 's3cret',
  dob: '',
  department: '',
  town: 'Douala',
  country: '',
  gender: 'Man',
};

afterEach(() => setLanguage('en'));

describe('registration rules', () => {
  // Rows with several empty fields pin the order of the checks: with the phone, secret code and
  // town all empty, the answer is the phone's key, as the first failure wins. A single blank
  // counts as filled, because the rule compares with the empty text and does not trim.
  it.each<[string, Partial<Details>, string | null]>([
    ['everything empty', { firstname: '', lastname: '', phone: '', password: '', town: '' }, 'register:firstname'],
    ['first name empty', { firstname: '' }, 'register:firstname'],
    ['last name and all after it empty', { lastname: '', phone: '', password: '', town: '' }, 'register:lastname'],
    ['phone and all after it empty', { phone: '', password: '', town: '' }, 'register:phone'],
    ['secret code and town empty', { password: '', town: '' }, 'login:password'],
    ['town empty', { town: '' }, 'register:residence_place'],
    ['e-mail, date, department and country empty', { email: '', dob: '', department: '', country: '' }, null],
    ['all there, with blanks', { firstname: ' ', town: ' ' }, null],
  ])('step 1 with %s stops at %p', (_case, change, expected) => {
    expect(stepOneProblem({ ...filled, ...change })).toBe(expected);
  });

  it('builds the body from the fields as typed, with no date unless one was chosen', () => {
    const { dob: _dob, ...rest } = filled;
    expect(stepOneBody(filled)).toEqual(rest);
    // Needed beside toEqual, which treats a property set to undefined as if it were absent; this
    // shows that the key itself is missing.
    expect(stepOneBody(filled)).not.toHaveProperty('dob');
    expect(stepOneBody({ ...filled, dob: '01-02-2000', firstname: ' Awa ' })).toEqual({
      ...rest,
      firstname: ' Awa ',
      dob: '01-02-2000',
    });
    expect(stepOneBody(filled)).not.toHaveProperty('path');
  });

  // In the first row 'Wouri' is a second-level area, matches no case and is dropped. In the third,
  // 'Centre' has the region's type only in second place, so the town stays empty. In the last, the
  // component without types is skipped, and the country without a name gives an empty text.
  it.each([
    [
      'a full answer: the city goes to department and the region to town',
      [
        { long_name: 'Douala', types: ['locality', 'political'] },
        { long_name: 'Wouri', types: ['administrative_area_level_2', 'political'] },
        { long_name: 'Littoral', types: ['administrative_area_level_1', 'political'] },
        { long_name: 'Cameroun', short_name: 'CM', types: ['country', 'political'] },
      ],
      { department: 'Douala', town: 'Littoral', country: 'Cameroun' },
    ],
    [
      'no first-level area: town ends empty',
      [
        { long_name: 'Douala', types: ['locality'] },
        { long_name: 'Cameroun', types: ['country'] },
      ],
      { department: 'Douala', town: '', country: 'Cameroun' },
    ],
    [
      'only the first type counts',
      [
        { long_name: 'Centre', types: ['political', 'administrative_area_level_1'] },
        { long_name: 'Yaoundé', types: ['locality'] },
      ],
      { department: 'Yaoundé', town: '', country: '' },
    ],
    ['nothing', [], { department: '', town: '', country: '' }],
    ['a component without types or name', [{}, { types: ['country'] }], { department: '', town: '', country: '' }],
  ])('maps %s', (_case, components, expected) => {
    expect(placeFrom(components)).toEqual(expected);
  });

  it.each([
    ['en', 'Man', 'woman'],
    ['en', 'woman', 'Man'],
    ['fr', 'Homme', 'Femme'],
    ['fr', 'Femme', 'Homme'],
  ] as const)('in %s the gender after %p is %p', (lang, from, to) => {
    // Set before the call, as otherGender looks its words up in the current language. Any text
    // other than the word for a man turns into that word, which is how 'woman' and 'Femme' lead
    // back.
    setLanguage(lang);
    expect(otherGender(from)).toBe(to);
  });

  // Step 1 has no step before it, so the answer is the word 'leave', which a caller must tell
  // apart from a step number before moving.
  it.each([
    [1, 'leave'],
    [2, 1],
    [3, 2],
  ] as const)('back from step %p leads to %p', (step, expected) => {
    expect(stepBefore(step)).toBe(expected);
    expect(titleKey(step)).toBe(`register:title.${step}`);
  });

  // Codes come as numbers and as texts because both must be read alike. 400 has no message of its
  // own and falls to the general one, while a transport failure is caught before any code is
  // compared.
  it.each<[string, ResultOf<'register'>, string | null]>([
    ['200', { error: 200, id: 'u', token: 't' }, null],
    ['"200"', { error: '200', id: 'u', token: 't' }, null],
    ['402', { error: 402 }, 'error:existEmail'],
    ['"402"', { error: '402' }, 'error:existEmail'],
    ['403', { error: 403 }, 'error:existPhone'],
    ['"403"', { error: '403' }, 'error:existPhone'],
    ['400', { error: 400 }, 'error:error_occurred'],
    ['a transport failure', { failed: true, reason: 'network', message: 'x' }, 'error:no_server'],
  ])('a register reply of %s gives %p', (_case, reply, expected) => {
    expect(registerFailure(reply)).toBe(expected);
  });

  it('makes the new user from the body, the reply id and the token, and nothing else', () => {
    // stepOneBody leaves the photo out, so its path is added by hand here to stand for a completed
    // body.
    const body = { ...stepOneBody(filled), path: { uri: 'data:image/jpeg;base64,AAAA' } };
    // The reply's id is stored under _id, and its extra field must not reach the user, or toEqual
    // fails. The cast lets the undeclared field past the type check.
    expect(registeredUser(body, { id: 'u9', token: 'tk', extra: 1 } as never)).toEqual({ ...body, _id: 'u9', token: 'tk' });
  });
});
