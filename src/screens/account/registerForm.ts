import type { PictureSource } from '@/platform/photoPicker';

import { otherGender, type Details, type Place, type Step } from './registerRules';

/** What the registration screen holds across its three steps. */
export type RegisterForm = {
  step: Step;
  details: Details;
  /** What the place box shows: typed text, or the chosen suggestion's description. */
  placeText: string;
  /** The picked photo; null keeps the avatar. */
  photo: PictureSource | null;
  accepted: boolean;
};

/** The fields typed as they are; the gender and the residence have actions of their own. */
export type TypedField = Exclude<keyof Details, 'gender' | 'department' | 'country'>;

export type RegisterAction =
  | { type: 'field'; field: TypedField; value: string }
  /** A chosen place replaces the whole residence. */
  | { type: 'place'; place: Place }
  | { type: 'placeText'; text: string }
  | { type: 'gender' }
  | { type: 'photo'; photo: PictureSource }
  | { type: 'accept' }
  | { type: 'step'; step: Step };

/** A new form on step 1: every text empty, the gender the first of the two (as shown, in the language of the moment). */
export function emptyRegisterForm(gender: string): RegisterForm {
  return {
    step: 1,
    details: { firstname: '', lastname: '', email: '', phone: '', password: '', dob: '', department: '', town: '', country: '', gender },
    placeText: '',
    photo: null,
    accepted: false,
  };
}

export function registerReducer(state: RegisterForm, action: RegisterAction): RegisterForm {
  switch (action.type) {
    case 'field':
      return { ...state, details: { ...state.details, [action.field]: action.value } };
    case 'place':
      return { ...state, details: { ...state.details, ...action.place } };
    case 'placeText':
      return { ...state, placeText: action.text };
    case 'gender':
      return { ...state, details: { ...state.details, gender: otherGender(state.details.gender) } };
    case 'photo':
      return { ...state, photo: action.photo };
    case 'accept':
      return { ...state, accepted: !state.accepted };
    case 'step':
      return { ...state, step: action.step };
  }
}
