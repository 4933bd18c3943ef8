/// <reference types="node" />
// The desk's settings, kept in its database so that every server process reads the same, and
// changed by administrators only (each change audited).
import type { Queries } from '../storeTypes';
import { logAction } from './audit';
import type { DeskRoute } from './context';
import { badInput } from './http';

export interface DeskSettings {
  /** Live unclaimed codes may fill at most this share of the code space, in per cent. */
  code_share_percent: number;
  /** A session unused this long ends. */
  idle_minutes: number;
}

export const DEFAULT_SETTINGS: DeskSettings = { code_share_percent: 2, idle_minutes: 30 };

const BOUNDS: Record<keyof DeskSettings, [number, number]> = {
  code_share_percent: [0.01, 50],
  idle_minutes: [1, 720],
};

export async function readSettings(q: Queries): Promise<DeskSettings> {
  const rows = await q.all<{ name: string; value: string }>('SELECT name, value FROM desk_settings');
  const out = { ...DEFAULT_SETTINGS };
  for (const r of rows) if (r.name in out) out[r.name as keyof DeskSettings] = Number(r.value);
  return out;
}

export const settingsRoutes: DeskRoute[] = [
  { method: 'GET', path: /^settings$/, role: 'agency', tx: 'read', run: ({ q }) => readSettings(q) },
  {
    method: 'PUT',
    path: /^settings$/,
    role: 'administrator',
    tx: 'write',
    run: async (ctx) => {
      const before = await readSettings(ctx.q);
      const after = { ...before };
      for (const [key, [least, most]] of Object.entries(BOUNDS) as [keyof DeskSettings, [number, number]][]) {
        const v = ctx.body[key];
        if (v === undefined) continue;
        if (typeof v !== 'number' || !Number.isFinite(v) || v < least || v > most) throw badInput(`${key} must be a number from ${least} to ${most}`);
        after[key] = v;
      }
      for (const key of Object.keys(BOUNDS) as (keyof DeskSettings)[]) {
        if (after[key] === before[key]) continue;
        await ctx.q.run(
          'INSERT INTO desk_settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
          key, String(after[key]),
        );
      }
      await logAction(ctx, 'change settings', 'settings', before, after);
      return after;
    },
  },
];
