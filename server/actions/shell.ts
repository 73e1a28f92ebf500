import type { ActionTable } from './types';

export const shellActions: ActionTable = {
  checkVersion: (_f, ctx) => {
    const rows = ctx.db.prepare("SELECT key, value FROM service_settings WHERE key IN ('versionActual', 'versionFutura')").all() as {
      key: string;
      value: string;
    }[];
    const versions = Object.fromEntries(rows.map((r) => [r.key, r.value]));
    return { versionActual: versions.versionActual ?? '', versionFutura: versions.versionFutura ?? '' };
  },
};
