// The basket's own hand-over: which entry a remove control acts on.
import { handover } from '../shared/handover';

/** The basket entry that a remove control acts on, by its place in the basket. */
export const basketEntry = handover(['id', 'index']);
