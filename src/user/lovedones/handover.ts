// What the administration of a tribute leaves on its controls: the tribute under administration on
// five of them (each operation reads its own), a condolence on its switch, and the tribute's summary
// on the announcement's send button.
import { byId } from '../../common/dom';
import { handover, recordHandover, recordId } from '../shared/handover';
import type { TributeSummary } from './announcement';

const HOLDERS = ['btn_admbit_profilePic', 'btn_admObit_guardarEpitafio', 'btn_admObit_guardarVideo', 'btn_homenaje_mensajes', 'btn_homenaje_contactos'] as const;
export type Holder = (typeof HOLDERS)[number];

export function holdTribute(id: unknown): void {
  for (const holder of HOLDERS) recordId.write(byId(holder), { id });
}

export const heldTribute = (holder: Holder): string => recordId.read(byId(holder)).id;

/** A moderation switch: the condolence it publishes and the tribute whose list was loaded. */
export const switchedCondolence = handover(['id', 'obituario']);

/** The tribute as the announcements name it, kept whole on the send button by each load of the contacts. */
export const announcedTribute = recordHandover<TributeSummary>('obituario');
