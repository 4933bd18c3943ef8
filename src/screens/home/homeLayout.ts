/** The code's side: most of the narrower side of the window, so it reads from across a counter. */
export function agentQrSize({ width, height }: { width: number; height: number }): number {
  return Math.round(Math.max(160, Math.min(width * 0.8, height * 0.5, 480)));
}
/**
 * The coin grows with the window's height, so the title below it clears the header's amber curve,
 * which hangs lower on a tall window, and a short window keeps room for the code cells.
 */
export const coinHeight = (windowHeight: number) => Math.max(110, Math.round(windowHeight * 0.2));
