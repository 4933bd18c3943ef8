import { Platform } from 'react-native';

import { currentLanguage, type Language } from '@/i18n';

/**
 * Ends each text but the last of a control that is named by what it shows. In the browser those
 * texts are blocks side by side, and whatever reads the control as one text would run the last
 * word of one into the first of the next; the space keeps them words (and is never drawn, at the
 * end of a line). Phones read the control's label.
 */
export const WORD_GAP = Platform.OS === 'web' ? ' ' : '';

/**
 * What a screen reader says for controls that show no text of their own (code cells, step marks,
 * icon buttons). These are never drawn, so they live here rather than in the message tables.
 */
const TEXTS = {
  digit_of: { en: 'digit {{n}} of {{total}}', fr: 'chiffre {{n}} sur {{total}}' },
  code_entry: { en: 'code of {{total}} digits', fr: 'code de {{total}} chiffres' },
  step_of: { en: 'step {{n}} of {{total}}', fr: 'étape {{n}} sur {{total}}' },
  step_done: { en: 'step {{n}} of {{total}}, reached', fr: 'étape {{n}} sur {{total}}, atteinte' },
  menu: { en: 'Open menu', fr: 'Ouvrir le menu' },
  actions: { en: 'Show the actions', fr: 'Afficher les actions' },
  actions_close: { en: 'Hide the actions', fr: 'Masquer les actions' },
  back: { en: 'Back', fr: 'Retour' },
  close: { en: 'Close', fr: 'Fermer' },
  lock: { en: 'Show or hide the password', fr: 'Afficher ou masquer le mot de passe' },
  loading: { en: 'Loading', fr: 'Chargement' },
  avatar: { en: 'Your picture', fr: 'Votre photo' },
  picture: { en: 'Picture', fr: 'Image' },
  choice_selected: { en: 'selected', fr: 'choisi' },
  offline: { en: 'Offline', fr: 'Hors ligne' },
  remove_from_list: { en: 'Remove {{name}} from the list', fr: 'Retirer {{name}} de la liste' },
  order_complete: { en: 'complete', fr: 'terminée' },
  order_pending: { en: 'pending', fr: 'en attente' },
  main_menu: { en: 'Main menu', fr: 'Menu principal' },
} as const;

/** The least a control's box measures across and down, so that a finger or a pointer finds it. */
export const MIN_TARGET = 24;

export type A11yKey = keyof typeof TEXTS;

export function a11y(key: A11yKey, values: Record<string, string | number> = {}, lang: Language = currentLanguage()): string {
  return TEXTS[key][lang].replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  );
}

/**
 * How a picture shows itself to assistive technology: a picture with something to say is an image
 * with that text; one without is decoration, hidden from the screen reader.
 */
export function pictureA11y(label?: string) {
  return label
    ? ({ accessible: true, role: 'img', accessibilityLabel: label } as const)
    : ({ accessible: false, 'aria-hidden': true } as const);
}
