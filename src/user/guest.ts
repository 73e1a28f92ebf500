import type { UserArea } from './area';

/**
 * Features that need an account ask a guest to sign in: "Si" goes to the launch page,
 * which leads on to the login. Returns true when the user may go on.
 */
export function requireSignIn(area: UserArea, message: string, title: string): boolean {
  if (area.store.isLoggedIn()) return true;
  void area.alerts.confirm(message, title, ['Si', 'NO']).then((button) => {
    if (button === 1) area.replacePage('index.html');
  });
  return false;
}
