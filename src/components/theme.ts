import { Dimensions, PixelRatio, Platform } from 'react-native';

import { lng } from '@/i18n';
import { systemWantsHighContrast } from '@/platform/systemAccess';
import { settings } from '@/settings';

/** Screens are drawn for a 375-point-wide phone; everything else grows or shrinks from there. */
export const DESIGN_WIDTH = 375;

// Read once at load: the app is portrait-only, so the width does not change while it runs.
const WINDOW = Dimensions.get('window');

/** The brand's colours, as the app draws them by default. */
const THEME_COLOURS = {
  PRIMARY: '#FFC107',
  PRIMARY_LIGHT: '#fffaec',
  PRIMARY_DARK: '#FFA000',
  SECONDARY: '#009688',
  WHITE: '#FFFFFF',
  BLACK: '#000000',
  SUCCESS: '#36f486',
  WARNING: '#f48b36',
  ALERT: '#F44336',
  GRAY_LIGHT: '#e6e6e6',
  GRAY_MEDIUM: '#cacaca',
  GRAY_DARK: '#8a8a8a',
} as const;

export type ColourName = keyof typeof THEME_COLOURS;

/**
 * The same names in the shades a user who asked the system for more contrast gets: deep enough that
 * every text on white, on the pale amber and under the white titles holds 4.5:1, and every border 3:1.
 */
const HIGH_CONTRAST_COLOURS = {
  PRIMARY: '#9C6200',
  PRIMARY_LIGHT: '#fffaec',
  PRIMARY_DARK: '#8A5300',
  SECONDARY: '#00695C',
  WHITE: '#FFFFFF',
  BLACK: '#000000',
  SUCCESS: '#1B7F3B',
  WARNING: '#B34700',
  ALERT: '#C62828',
  GRAY_LIGHT: '#e6e6e6',
  GRAY_MEDIUM: '#6B6B6B',
  GRAY_DARK: '#595959',
} as const satisfies Record<ColourName, string>;

/** Both palettes, for the checks that hold them to their contrasts. */
export const PALETTES: Readonly<Record<'theme' | 'highContrast', Readonly<Record<ColourName, string>>>> = {
  theme: THEME_COLOURS,
  highContrast: HIGH_CONTRAST_COLOURS,
};

/** Whether the system asked for high contrast when the app started; the palette follows it. */
export const HIGH_CONTRAST = systemWantsHighContrast();

export const Colors: Readonly<Record<ColourName, string>> = HIGH_CONTRAST ? HIGH_CONTRAST_COLOURS : THEME_COLOURS;

/**
 * The few places where the two modes differ by more than a shade: in high contrast the deep teal
 * and the deep amber cannot both stand on each other, so white takes the amber's place on the teal.
 */
export const Inks = {
  /** The titles and buttons of the teal header of the step forms. */
  onTeal: HIGH_CONTRAST ? Colors.WHITE : Colors.PRIMARY,
  /** The drawer's entries, on its teal panel. */
  drawerEntry: HIGH_CONTRAST ? Colors.WHITE : Colors.PRIMARY_DARK,
  /** The ground of the drawer's current entry (which is drawn in the teal). */
  drawerCurrent: HIGH_CONTRAST ? Colors.WHITE : Colors.PRIMARY_DARK,
  /** What the user typed or what the record holds, in a field: never in a placeholder's grey. */
  text: Colors.BLACK,
} as const;

/** A scaler for a given window width, so the rule can be checked for any phone. */
export function scaleSizeFor(windowWidth: number): (n: number) => number {
  return (n) => n * (windowWidth / DESIGN_WIDTH);
}

/** n times the user's text-size setting, read at each call. */
export function scaleFontWith(fontScale: () => number): (n: number) => number {
  return (n) => n * fontScale();
}

/**
 * How wide a box is in units of text: its width over the user's text size. A phone's largest text
 * size halves it, as the browser's zoom at 200 % halves the window; layouts that wrap their texts
 * below some width look at this rather than at the points alone.
 */
export function textRoom(width: number, fontScale = PixelRatio.getFontScale()): number {
  return width / fontScale;
}

/** How much of the window's width the list rows take. */
export const ROW_SHARE = 0.87;

/**
 * Whether the list rows are narrow in units of text (large text, a narrow window), read once at
 * start as the window is: narrow rows put their texts one under the other and are twice as high,
 * so that lists can still place them without measuring.
 */
export const NARROW_ROWS = textRoom(WINDOW.width * ROW_SHARE) < 300;

export type Size = { width: number; height: number };

/** The notched iPhones: a window 812 or 896 points on either side. */
export function isIPhoneX(os: string, window: Size): boolean {
  if (os !== 'ios') return false;
  return [812, 896].some((side) => window.width === side || window.height === side);
}

const scaleSize = scaleSizeFor(WINDOW.width);
const scaleFont = scaleFontWith(() => PixelRatio.getFontScale());

type Box = { top: number; right: number; bottom: number; left: number };

function box(top: number, right = 0, bottom = 0, left = 0): Box {
  return { top, right, bottom, left };
}

export type ShadowStyle = {
  shadowColor: string;
  shadowOffset: { width: number; height: number };
  shadowRadius: number;
  shadowOpacity: number;
  elevation: number;
};

export const Mixins = {
  scaleSize,
  scaleFont,
  /** `margin(x)` sets only the top margin; screens use it on an empty view as a vertical gap. */
  margin(top: number, right = 0, bottom = 0, left = 0) {
    const b = box(top, right, bottom, left);
    return { marginTop: b.top, marginRight: b.right, marginBottom: b.bottom, marginLeft: b.left };
  },
  padding(top: number, right = 0, bottom = 0, left = 0) {
    const b = box(top, right, bottom, left);
    return { paddingTop: b.top, paddingRight: b.right, paddingBottom: b.bottom, paddingLeft: b.left };
  },
  boxShadow(color: string, offset = { width: 2, height: 2 }, radius = 8, opacity = 0.2): ShadowStyle {
    return { shadowColor: color, shadowOffset: offset, shadowRadius: radius, shadowOpacity: opacity, elevation: radius };
  },
};

export const Spacing = {
  SCALE_18: scaleSize(18),
  SCALE_16: scaleSize(16),
  SCALE_12: scaleSize(12),
  SCALE_8: scaleSize(8),
};

type Weight = 'bold' | '400' | '600';

/** Android draws every weight bold; elsewhere regular and medium are real weights. */
export function weightsFor(os: string): { regular: Weight; medium: Weight } {
  return os === 'android' ? { regular: 'bold', medium: 'bold' } : { regular: '400', medium: '600' };
}

const WEIGHTS = weightsFor(Platform.OS);

export const Typography = {
  FONT_FAMILY: '',
  FONT_WEIGHT_REGULAR: WEIGHTS.regular,
  FONT_WEIGHT_MEDIUM: WEIGHTS.medium,
  FONT_WEIGHT_BOLD: 'bold' as const,
  FONT_SIZE_30: scaleFont(30),
  FONT_SIZE_25: scaleFont(25),
  FONT_SIZE_22: scaleFont(22),
  FONT_SIZE_20: scaleFont(20),
  FONT_SIZE_18: scaleFont(18),
  FONT_SIZE_16: scaleFont(16),
  FONT_SIZE_14: scaleFont(14),
  FONT_SIZE_12: scaleFont(12),
  FONT_SIZE_10: scaleFont(10),
};

export const Global = {
  lng,
  SERVER_URL: settings.SERVER_URL,
  iPhoneX: isIPhoneX(Platform.OS, WINDOW),
  isAndroid: () => Platform.OS === 'android',
};
