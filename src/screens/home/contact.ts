/** The greeting the chat opens with. */
export const GREETING = 'Salut Kavuro';

/** The click-to-chat address: host, contact number, and the greeting in the `text` query key. */
export function whatsappUrl(host: string, number: string, text: string = GREETING): string {
  const base = host.endsWith('/') ? host : host + '/';
  return base + encodeURIComponent(number) + '?text=' + encodeURIComponent(text);
}
