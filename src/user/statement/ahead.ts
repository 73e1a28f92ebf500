// The statement's request, in the start bundle: the menu entry sends it with the tap, so that the
// service answers while the statement's code arrives and binds its screens.
import type { Fields } from '../../common/gateway';
import type { UserArea } from '../area';
import { sessionFields } from '../area';

export const statementRequest = (area: UserArea): Fields => ({ action: 'load_estadoCuenta', ...sessionFields(area) });
