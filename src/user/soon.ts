import type { UserArea } from './area';

/** What features of later releases answer until they arrive. */
export const comingSoon = (area: UserArea): void => void area.alerts.showAlertWithTitle('Disponible pronto.', 'Próximamente');
