/*
 * Checks the sizes, styles and colours the theme gives to screens. Functions that take a window, a
 * font scale or a platform are called directly with sample values, while the constants worked out
 * at load need a fresh copy of the module under a mocked window. The last block holds the web
 * colours in app.json to the same palette.
 */
import { Colors, isIPhoneX, Mixins, scaleFontWith, scaleSizeFor, weightsFor, type ShadowStyle } from './theme';

describe('scaling', () => {
  it.each([
    [750, 10, 20],
    [375, 10, 10],
    [320, 75, 64],
  ])('a window %i wide scales %i to %i', (width, n, expected) => {
    // 75 in a window 320 wide gives 75 * 320 / 375 = 64; the division by 375 is rarely exact in
    // floating point, so the match is a close one.
    expect(scaleSizeFor(width)(n)).toBeCloseTo(expected);
  });

  it('reads the font scale at each call', () => {
    let fontScale = 1;
    const scaleFont = scaleFontWith(() => fontScale);
    expect(scaleFont(20)).toBe(20);
    // The scaler keeps the function, not the value it gave, so the scaleFont made at scale 1 now
    // returns 20 * 1.3 = 26.
    fontScale = 1.3;
    expect(scaleFont(20)).toBeCloseTo(26);
  });

  it('computes the constants once, from the window and font scale at start', () => {
    // The isolated registry makes the theme's load-time code run again. react-native is required
    // inside it too, so that the spies sit on the copy the theme will import, and they must be set
    // before the theme is required.
    jest.isolateModules(() => {
      const rn = require('react-native');
      jest.spyOn(rn.Dimensions, 'get').mockReturnValue({ width: 750, height: 1334, scale: 2, fontScale: 1.3 });
      jest.spyOn(rn.PixelRatio, 'getFontScale').mockReturnValue(1.3);
      const theme = require('./theme');
      expect(theme.Typography.FONT_SIZE_20).toBeCloseTo(26);
      expect(theme.Spacing.SCALE_8).toBeCloseTo(16);
      expect(theme.Mixins.scaleSize(10)).toBeCloseTo(20);
    });
  });
});

describe('margin and padding', () => {
  it.each([
    [[8], [8, 0, 0, 0]],
    [[1, 2], [1, 2, 0, 0]],
    [[1, 2, 3, 4], [1, 2, 3, 4]],
  ])('margin%j sets top, right, bottom, left to %j', (args, [top, right, bottom, left]) => {
    // The first side is a required parameter and the others default to 0, so the type checker
    // wants it apart from the spread.
    const [a, ...rest] = args;
    expect(Mixins.margin(a, ...rest)).toEqual({ marginTop: top, marginRight: right, marginBottom: bottom, marginLeft: left });
    expect(Mixins.padding(a, ...rest)).toEqual({
      paddingTop: top,
      paddingRight: right,
      paddingBottom: bottom,
      paddingLeft: left,
    });
  });
});

type Case = { name: string; args: Parameters<typeof Mixins.boxShadow>; expected: ShadowStyle };

const boxShadowCases: Case[] = [
  {
    name: 'a colour alone takes offset 2 and 2, radius 8, opacity 0.2, elevation 8',
    args: ['#000000'],
    expected: {
      shadowColor: '#000000',
      shadowOffset: { width: 2, height: 2 },
      shadowRadius: 8,
      shadowOpacity: 0.2,
      elevation: 8,
    },
  },
  {
    name: 'the elevation follows the radius',
    args: ['#FFA000', { width: 0, height: 4 }, 12, 0.5],
    expected: {
      shadowColor: '#FFA000',
      shadowOffset: { width: 0, height: 4 },
      shadowRadius: 12,
      shadowOpacity: 0.5,
      elevation: 12,
    },
  },
];

describe('boxShadow', () => {
  it.each(boxShadowCases)('$name', ({ args, expected }) => {
    expect(Mixins.boxShadow(...args)).toEqual(expected);
  });
});

describe('iPhoneX', () => {
  // Either side may match, so a turned phone (812 by 375) counts; Android is turned down before
  // its sides are looked at.
  it.each([
    ['ios', 375, 812, true],
    ['ios', 414, 896, true],
    ['ios', 812, 375, true],
    ['ios', 1024, 768, false],
    ['ios', 375, 667, false],
    ['android', 375, 812, false],
  ])('%s window %ix%i gives %s', (os, width, height, expected) => {
    expect(isIPhoneX(os, { width, height })).toBe(expected);
  });
});

describe('font weights', () => {
  it.each([
    ['android', 'bold', 'bold'],
    ['ios', '400', '600'],
    ['web', '400', '600'],
  ])('on %s regular is %s and medium %s', (os, regular, medium) => {
    expect(weightsFor(os)).toEqual({ regular, medium });
  });
});

describe('Colors', () => {
  it('holds the twelve colours of the palette and nothing else', () => {
    // Colors is chosen at load, so this expects a system that did not ask for high contrast.
    expect(Colors).toEqual({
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
    });
  });
});

describe('the web app', () => {
  // Read by the page template and the web app manifest; app.json cannot import the theme.
  const { web } = require('../../app.json').expo;

  it('takes its theme colour and its splash background from the palette', () => {
    // A new PRIMARY or SECONDARY has to be copied into app.json by hand, or this block fails.
    expect(web.themeColor).toBe(Colors.PRIMARY);
    expect(web.backgroundColor).toBe(Colors.SECONDARY);
  });
});
