/// <reference types="node" />
import type { Queries } from '../storeTypes';

/** Marks every unread notice of the user read, and gives how many it marked. */
export function markNoticesRead(q: Queries, userId: string): Promise<number> {
  return q.run('UPDATE notifications SET read = 1 WHERE user_id = ? AND read = 0', userId);
}
