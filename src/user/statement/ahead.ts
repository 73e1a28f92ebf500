// The statement's request, in the start bundle: the menu entry sends it with the tap, so that the
// service answers while the statement's code arrives and binds its screens.
import type { Reply } from '../../common/reply';
import type { UserArea } from '../area';
import { sessionFields } from '../area';

export const requestStatement = (area: UserArea): Promise<Reply | null> => area.gateway.ajaxCall({ action: 'load_estadoCuenta', ...sessionFields(area) });
