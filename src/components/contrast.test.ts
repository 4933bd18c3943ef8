/*
 * Measures the theme's colour pairs against minimum contrast ratios and checks which palette is in
 * force. The theme settles its palette while its module loads, so each setting needs a fresh copy
 * of the module, loaded with the system's answer replaced. The colours taken from such a copy then
 * feed the contrast table, while PALETTES comes from the ordinary import at the top.
 */
import { PALETTES, type ColourName } from './theme';

/** The contrast of two colours, as WCAG measures it. */
function contrast(a: string, b: string): number {
  // Expects "#rrggbb": the pairs of digits start at 1, 3 and 5. Each channel is scaled to 0–1 and
  // made linear before weighting, so white gives 1 and black 0, and their contrast is 1.05 / 0.05
  // = 21.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour must be the numerator; sorting makes the order of the arguments irrelevant
  // and keeps the ratio at 1 or more.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Loads the theme as the app does when the system asked for high contrast (or not). */
function themeWith(high: boolean): typeof import('./theme') {
  let theme: typeof import('./theme') | undefined;
  // A private module registry makes the require run the theme's top-level code again; a cached
  // copy would keep the palette of the first load. The callback runs synchronously, so theme is
  // set before the return.
  jest.isolateModules(() => {
    // doMock, unlike jest.mock, is not hoisted, so its factory can use the argument and must come
    // before the require.
    jest.doMock('@/platform/systemAccess', () => ({ systemWantsHighContrast: () => high }));
    theme = require('./theme');
  });
  jest.dontMock('@/platform/systemAccess');
  return theme!;
}

describe('the palette', () => {
  it.each([
    [false, 'theme'],
    [true, 'highContrast'],
  ] as const)('with high contrast %s is the %s palette', (high, palette) => {
    const theme = themeWith(high);
    expect(theme.HIGH_CONTRAST).toBe(high);
    // Compared by value, since the two palettes come from separate loads of the module and are not
    // the same object.
    expect(theme.Colors).toEqual(PALETTES[palette]);
  });

  it('keeps the same names in both palettes', () => {
    expect(Object.keys(PALETTES.highContrast).sort()).toEqual(Object.keys(PALETTES.theme).sort());
  });
});

describe('in high contrast', () => {
  // Loaded while the describe body runs, not in a hook, because the table below needs the colours
  // when the tests are being registered.
  const { Colors, Inks } = themeWith(true);
  const c = (name: ColourName) => Colors[name];

  // Every text the app draws on one of its colours, and the least it needs: 4.5:1 for text,
  // 3:1 for large text, icons and the edges of controls.
  it.each([
    ['teal titles, labels and links on white', c('SECONDARY'), c('WHITE'), 4.5],
    ['white titles of the teal buttons', c('WHITE'), c('SECONDARY'), 4.5],
    ['grey explanations on white', c('GRAY_DARK'), c('WHITE'), 4.5],
    ["grey of a chosen method's badge on the pale amber", c('GRAY_DARK'), c('PRIMARY_LIGHT'), 4.5],
    ['the date pattern standing for a placeholder', c('GRAY_MEDIUM'), c('WHITE'), 4.5],
    ["the amber of a switch's text on white", c('PRIMARY'), c('WHITE'), 4.5],
    ['the header of the step forms', Inks.onTeal, c('SECONDARY'), 4.5],
    ['red notices on white', c('ALERT'), c('WHITE'), 4.5],
    ["white on the header gradient's start, the panels' band and the chosen tile", c('WHITE'), c('PRIMARY_DARK'), 4.5],
    ["white on the header gradient's end", c('WHITE'), c('PRIMARY'), 4.5],
    ["the drawer's entries on its teal", Inks.drawerEntry, c('SECONDARY'), 4.5],
    ["the drawer's current entry on its ground", c('SECONDARY'), Inks.drawerCurrent, 4.5],
    ['the amber underlines of the fields on white', c('PRIMARY_DARK'), c('WHITE'), 3],
    ['the teal step marks and borders on white', c('SECONDARY'), c('WHITE'), 3],
    ['the warning orange on white', c('WARNING'), c('WHITE'), 4.5],
    ['the valid green on white', c('SUCCESS'), c('WHITE'), 3],
  ])('%s hold their contrast', (_what, text, ground, least) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(least);
  });
});

describe('by default', () => {
  const { Colors, Inks } = themeWith(false);

  it("keeps the brand's look: the amber titles and entries on the teal", () => {
    expect(Inks).toEqual({ onTeal: Colors.PRIMARY, drawerEntry: Colors.PRIMARY_DARK, drawerCurrent: Colors.PRIMARY_DARK, text: Colors.BLACK });
  });
});
