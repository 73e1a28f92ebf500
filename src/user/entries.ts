import type { UserArea } from './area';
import { GUEST_MESSAGES, requireSignIn } from './guest';
import type { EntryActions } from './menu';
import { comingSoon } from './soon';


/** What each menu entry does. */
export function menuActions(area: UserArea, features: { logout(): void; homenajes(): void; pagos(): void; estadoCuenta(): void }): EntryActions {
  const soon = comingSoon(area);
  const signedIn = (which: keyof typeof GUEST_MESSAGES, then: () => void) => (): void => {
    const [message, title] = GUEST_MESSAGES[which];
    if (requireSignIn(area, message, title)) then();
  };
  return {
    btnMenu_homenajeVirtual: features.homenajes,
    btnMenu_misSeresQueridos: signedIn('misSeresQueridos', soon),
    btnMenu_afiliacionesEnLinea: signedIn('afiliaciones', soon),
    btnMenu_estadoDeCuenta: signedIn('estadoCuenta', features.estadoCuenta),
    btnMenu_pagosEnLinea: features.pagos,
    btnMenu_Sedes: () => area.screens.changePage('page_sedes'),
    btnMenu_contacto: () => area.screens.changePage('page_contacto'),
    btnMenu_showChat: soon,
    btnMenu_logout: features.logout,
  };
}
