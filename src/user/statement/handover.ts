// What a contract's instalment row hands to its "Pagar" control.
import { handover } from '../shared/handover';

/** An instalment of the statement, handed to the online payment. */
export const instalment = handover(['ref', 'valor']);
