// The tribute under administration rides on five controls; each operation reads its own.
import { byId } from '../../common/dom';
import { recordId } from '../shared/handover';

const HOLDERS = ['btn_admbit_profilePic', 'btn_admObit_guardarEpitafio', 'btn_admObit_guardarVideo', 'btn_homenaje_mensajes', 'btn_homenaje_contactos'] as const;
export type Holder = (typeof HOLDERS)[number];

export function holdTribute(id: unknown): void {
  for (const holder of HOLDERS) recordId.write(byId(holder), { id });
}

export const heldTribute = (holder: Holder): string => recordId.read(byId(holder)).id;
