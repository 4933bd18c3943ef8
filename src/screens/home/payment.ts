import type { AgentRecord } from '@/api/records';

export { TRANSACTION_TYPES, type TransactionType } from '@/api/protocolValues';

/**
 * The amount as it goes to the server: the digits as the user typed them, or null when the text is
 * no amount. Only a positive whole number counts: "0", "000", "-50", "12.5" or words are refused
 * before anything is sent.
 */
export function paymentAmount(text: string): string | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  if (!Number.isSafeInteger(n) || n <= 0) return null;
  return trimmed;
}

/** The payee card shows the last six characters of the id, in capitals. */
export function shortId(id: string): string {
  return id.slice(-6).toUpperCase();
}

export function payeeName(agent: AgentRecord | undefined): string {
  return (agent?.firstname ?? '') + ' ' + (agent?.lastname ?? '');
}
