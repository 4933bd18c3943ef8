import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof Feather>['name'];

export type IconProps = ComponentProps<typeof Feather>;

/**
 * Every control draws its icons from the one set. An icon is a glyph of an icon font, which a
 * screen reader would spell out; what it means is said by the control around it, so the glyph
 * itself is hidden from assistive technology.
 */
export function Icon(props: IconProps) {
  return <Feather aria-hidden {...props} />;
}
