/** The code's side: most of the narrower side of the window, so it reads from across a counter. */
export function agentQrSize({ width, height }: { width: number; height: number }): number {
  return Math.round(Math.max(160, Math.min(width * 0.8, height * 0.5, 480)));
}
