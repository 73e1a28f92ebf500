// The catalogue's request, in the start bundle: the menu entry sends it with the tap, so that the
// service answers while the affiliation's code arrives and binds the catalogue.
import type { Fields } from '../../common/gateway';
import { empresa } from '../../settings';
import type { UserArea } from '../area';
import { sessionFields } from '../area';

export const catalogueRequest = (area: UserArea): Fields => ({ action: 'load_afiliacionesEnLinea', ...sessionFields(area), empresa });
