// What each step of an affiliation leaves on its controls for the step they open.
import { handover } from '../shared/handover';

/** The affiliation a step's controls act on, as the step's loader leaves it on them. */
export const affiliationId = handover(['afiliacion']);

/** A registered person of an affiliation, on the controls of its list item. */
export const beneficiaryRef = handover(['id', 'afiliacion']);

/** What the update of a person needs besides the form: whom, of which affiliation, and what is stored. */
export const beneficiaryUpdate = handover(['id', 'afiliacion', 'parentesco', 'foto']);
