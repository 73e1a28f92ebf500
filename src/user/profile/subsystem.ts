// What the start holds of the user's profile; its code arrives on first use.
import type { NoOperations, Subsystem } from '../subsystems';
import screens from './profile.html?screen-ids';

export const profile: Subsystem<NoOperations> = {
  screens,
  load: () => import('./profile'),
  menu: {},
};
