import { Colors } from './theme';

/**
 * The white ground of what a screen lays over its header's amber shape, its top corners rounded:
 * the lists' grey and teal texts do not read on the amber.
 */
export const SHEET = {
  flex: 1,
  paddingTop: 8,
  backgroundColor: Colors.WHITE,
  borderTopLeftRadius: 24,
  borderTopRightRadius: 24,
  overflow: 'hidden',
} as const;
