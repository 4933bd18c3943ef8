/** The grey ground of every other row of the lists. */
export const ROW_STRIPE = '#ececec';

/**
 * The texts of the list rows. The theme's grey, teal and amber read too faintly on the stripe
 * (2.9:1, 3.1:1 and 1.7:1), so the rows write them a shade darker, at least 4.5:1 on the stripe and
 * on white; every row does, striped or not, so that a list reads as one.
 */
export const ROW_TEXT = { GREY: '#666666', TEAL: '#00766a', AMBER: '#8f5a00' } as const;
