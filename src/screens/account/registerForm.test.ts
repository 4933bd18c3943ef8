/*
 * Checks the registration form's reducer one action at a time, from the empty form or from one
 * part-way through step 1. Each table row pairs an action with a function that derives the whole
 * expected form from the form before it, so an unintended change to another field fails the row.
 * The gender action takes its texts from the display language, which is put back to English after
 * each test.
 */
import { setLanguage } from '@/i18n';

import { emptyRegisterForm, registerReducer, type RegisterAction, type RegisterForm } from './registerForm';

afterEach(() => setLanguage('en'));

/**
 * No file is needed behind this address: the reducer only stores the object it is given.
 */
const PHOTO = { uri: 'file:///photo.jpg', type: 'image/jpeg', name: 'photo.jpg' };

/** A form part-way through step 1, frozen so that a reducer changing it in place throws. */
function typed(): RegisterForm {
  const form = emptyRegisterForm('Man');
  // Object.freeze is shallow, so details is frozen on its own as well; otherwise a write into the
  // nested object would go through without throwing.
  return Object.freeze({
    ...form,
    details: Object.freeze({ ...form.details, firstname: 'Awa', phone: '690000009', town: 'Bafang' }),
    placeText: 'Bafang',
  });
}

describe('the registration form', () => {
  it('starts empty on step 1 with the gender it is given, no photo and the terms not accepted', () => {
    expect(emptyRegisterForm('Homme')).toEqual({
      step: 1,
      details: { firstname: '', lastname: '', email: '', phone: '', password: '', dob: '', department: '', town: '', country: '', gender: 'Homme' },
      placeText: '',
      photo: null,
      accepted: false,
    });
  });

  // In the first place row the typed town 'Bafang' becomes 'Littoral' while placeText still reads
  // 'Bafang', because the box's text has an action of its own. The last row goes from step 1
  // straight to 3: the reducer takes the step it is given and leaves the order to its caller.
  it.each<[string, RegisterAction, (before: RegisterForm) => RegisterForm]>([
    ['a typed field replaces that field alone', { type: 'field', field: 'lastname', value: 'Nji' }, (f) => ({ ...f, details: { ...f.details, lastname: 'Nji' } })],
    ['a field typed empty is empty', { type: 'field', field: 'firstname', value: '' }, (f) => ({ ...f, details: { ...f.details, firstname: '' } })],
    ['a typed town is the town, with no department or country', { type: 'field', field: 'town', value: 'Buea' }, (f) => ({ ...f, details: { ...f.details, town: 'Buea' } })],
    ['the date as chosen', { type: 'field', field: 'dob', value: '03-02-2000' }, (f) => ({ ...f, details: { ...f.details, dob: '03-02-2000' } })],
    [
      'a chosen place replaces the whole residence, the typed town included',
      { type: 'place', place: { department: 'Douala', town: 'Littoral', country: 'Cameroun' } },
      (f) => ({ ...f, details: { ...f.details, department: 'Douala', town: 'Littoral', country: 'Cameroun' } }),
    ],
    [
      'a place without a country empties the country',
      { type: 'place', place: { department: 'Douala', town: '', country: '' } },
      (f) => ({ ...f, details: { ...f.details, department: 'Douala', town: '', country: '' } }),
    ],
    ['what the place box shows, and nothing else', { type: 'placeText', text: 'Doua' }, (f) => ({ ...f, placeText: 'Doua' })],
    ['the gender turns to the other one', { type: 'gender' }, (f) => ({ ...f, details: { ...f.details, gender: 'woman' } })],
    ['a picked photo', { type: 'photo', photo: PHOTO }, (f) => ({ ...f, photo: PHOTO })],
    ['the terms switch on', { type: 'accept' }, (f) => ({ ...f, accepted: true })],
    ['the step', { type: 'step', step: 3 }, (f) => ({ ...f, step: 3 })],
  ])('%s', (_, action, expected) => {
    const before = typed();
    // The expected form is worked out after the reducer has run, which is sound only because the
    // form before it is frozen.
    expect(registerReducer(before, action)).toEqual(expected(before));
  });

  // The English table has no text of its own for "woman": the key's last word shows, and is sent.
  it.each([
    ['en', 'Man', 'woman'],
    ['fr', 'Homme', 'Femme'],
  ] as const)('in %s turns the gender back and forth between its two texts', (language, man, woman) => {
    // The language must match the starting text, since otherGender compares that text with the
    // current word for a man. With 'Homme' held while English is on, the comparison would fail and
    // the first press would give 'Man'.
    setLanguage(language);
    const once = registerReducer(emptyRegisterForm(man), { type: 'gender' });
    expect(once.details.gender).toBe(woman);
    expect(registerReducer(once, { type: 'gender' }).details.gender).toBe(man);
  });

  it('switches the terms off again on a second press', () => {
    const on = registerReducer(typed(), { type: 'accept' });
    expect(registerReducer(on, { type: 'accept' }).accepted).toBe(false);
  });
});
