/** Where a still animation stops: half way, where its drawing is whole (its first frame may be empty). */
export const STILL_AT = 0.5;
