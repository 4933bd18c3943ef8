import type { ImageRequireSource } from 'react-native';

import type { AnimationObject } from '@/platform/Animation';
import { lng } from '@/i18n';

export type Slide = {
  key: '1' | '2' | '3';
  title: string;
  text: string;
  picture: ImageRequireSource;
  animation: AnimationObject;
};

/** The three slides, with their texts in the language of the moment the screen's code loads. */
export function buildSlides(): Slide[] {
  return [
    {
      key: '1',
      title: lng('intro:title.1'),
      text: lng('intro:text.1'),
      picture: require('@/assets/images/intro1.png'),
      animation: require('@/assets/images/animations/intro1.json'),
    },
    {
      key: '2',
      title: lng('intro:title.2'),
      text: lng('intro:text.2'),
      picture: require('@/assets/images/intro2.png'),
      animation: require('@/assets/images/animations/intro2.json'),
    },
    {
      key: '3',
      title: lng('intro:title.3'),
      text: lng('intro:text.3'),
      picture: require('@/assets/images/intro3.png'),
      animation: require('@/assets/images/animations/intro3.json'),
    },
  ];
}

/** Any value under "User", even "{}" or text that is not JSON, means this phone has seen a user. */
export function skipsSlides(stored: string | null): boolean {
  return stored !== null;
}

export type IntroButtons = { next: boolean; skip: boolean; done: boolean };

/** Next and Skip on every slide but the last; Done on the last one. */
export function introButtons(index: number, count: number): IntroButtons {
  const last = index >= count - 1;
  return { next: !last, skip: !last, done: last };
}

/** The page a horizontal offset shows. */
export function pageAt(offsetX: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offsetX / pageWidth)));
}

/**
 * Which slide is in front. A press of Next moves the index at once and sets a target; scroll events
 * of the animated move that follows are ignored until the scroll reaches that target, so a slow or
 * throttled animation can never pull the index back. A drag by the user drops the target.
 */
export type Paging = { index: number; target: number | null };

export const firstPage: Paging = { index: 0, target: null };

export function pressNext(p: Paging, count: number): Paging {
  return pressDot(p.index + 1, count);
}

/** A press on a slide's dot: that slide, reached the way Next reaches the next one. */
export function pressDot(page: number, count: number): Paging {
  const target = Math.min(Math.max(page, 0), count - 1);
  return { index: target, target };
}

export function scrolledTo(p: Paging, page: number): Paging {
  if (p.target !== null) return page === p.target ? { index: page, target: null } : p;
  return page === p.index ? p : { index: page, target: null };
}

export function dragStarted(p: Paging): Paging {
  return p.target === null ? p : { ...p, target: null };
}
