/*
 * Answers the app's version check with two stored settings, each a blank string when unset.
 */
import { setting } from '../db/service-settings';
import { repeatable, type ActionTable } from './types';

export const shellActions: ActionTable = {
  checkVersion: repeatable((_f, ctx) => ({ versionActual: setting(ctx.db, 'versionActual') ?? '', versionFutura: setting(ctx.db, 'versionFutura') ?? '' })),
};
