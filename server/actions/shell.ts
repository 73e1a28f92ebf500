import { setting } from '../db/service-settings';
import type { ActionTable } from './types';

export const shellActions: ActionTable = {
  checkVersion: (_f, ctx) => ({ versionActual: setting(ctx.db, 'versionActual') ?? '', versionFutura: setting(ctx.db, 'versionFutura') ?? '' }),
};
