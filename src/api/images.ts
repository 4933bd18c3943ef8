import { settings } from '@/settings';

import { timeSuffix } from './timeSuffix';

/** Addresses of the pictures the server serves. `fresh` adds the time suffix so a changed picture shows. */
const at = (path: string, fresh: boolean) => settings.SERVER_URL + path + (fresh ? timeSuffix() : '');

export const images = {
  user: (id: string | undefined, fresh = false) => at('images/users/' + id + '.jpeg', fresh),
  partnerProfile: (id: string | undefined, fresh = true) => at('images/partners/' + id + '_profil.jpeg', fresh),
  partnerCover: (id: string | undefined, fresh = true) => at('images/partners/' + id + '_couvert.jpeg', fresh),
  gallery: (name: string, fresh = true) => at('images/partners/' + name + '.jpeg', fresh),
  swipe: (n: 1 | 2 | 3) => at('images/swipes/' + n + '.jpg', true),
  /** Before a photo is chosen (registration, businesses). */
  avatar: () => at('images/avatar.png', true),
  /** Partner detail, before the partner's picture is set. */
  partnerAvatar: () => at('images/avartar.jpg', true),
  cover: () => at('images/couvert.jpg', true),
};
