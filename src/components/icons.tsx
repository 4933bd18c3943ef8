import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';

/** Every control draws its icons from the one set. */
export { Feather as Icon };
export type IconName = ComponentProps<typeof Feather>['name'];
