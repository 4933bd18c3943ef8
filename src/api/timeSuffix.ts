/** "?t=" and the clock's current seconds: it only varies the address. */
export function timeSuffix(now: Date = new Date()): string {
  return '?t=' + now.getSeconds();
}
