import type { PictureSource } from '@/api/records';

import { EMPTY_DETAILS, INITIAL_METHODS, NO_PICTURES, type DetailField, type Details, type Pictures } from './businessBody';

/** What the add and edit forms hold: the texts, the withdrawal methods and the pictures. */
export type BusinessForm = { details: Details; methods: string[]; pictures: Pictures };

export const EMPTY_FORM: BusinessForm = { details: EMPTY_DETAILS, methods: [...INITIAL_METHODS], pictures: NO_PICTURES };

export type FormAction =
  | { type: 'field'; field: DetailField; value: string }
  | { type: 'methods'; methods: string[] }
  | { type: 'profile' | 'cover'; source: PictureSource }
  /** The picked pictures replace the whole gallery. */
  | { type: 'gallery'; sources: PictureSource[] }
  /** A business record arrived: its texts and pictures, and its methods when it names them. */
  | { type: 'load'; details: Details; pictures: Pictures; methods?: string[] };

export function formReducer(state: BusinessForm, action: FormAction): BusinessForm {
  switch (action.type) {
    case 'field':
      return { ...state, details: { ...state.details, [action.field]: action.value } };
    case 'methods':
      return { ...state, methods: [...action.methods] };
    case 'profile':
      return { ...state, pictures: { ...state.pictures, profile: action.source } };
    case 'cover':
      return { ...state, pictures: { ...state.pictures, cover: action.source } };
    case 'gallery':
      return { ...state, pictures: { ...state.pictures, gallery: [...action.sources] } };
    case 'load':
      return {
        details: { ...action.details },
        pictures: { ...action.pictures, gallery: [...action.pictures.gallery] },
        methods: action.methods ? [...action.methods] : state.methods,
      };
  }
}
