// The subsystems' code and styles fetched ahead of their first open, so that it waits for no network.
import { idleSteps } from '../platform/idle';
import type { Network } from '../platform/network';
import { SUBSYSTEMS } from './subsystems';

/**
 * The build writes each subsystem's files into the page as inert links, one template per
 * subsystem (`template[data-subsystem]`): the chunk, the chunks it imports that the page has not
 * loaded, and their style sheets. A page without them (the dev server's) fetches nothing.
 */
const linksOf = (name: string, doc: Document): HTMLTemplateElement | null => doc.querySelector<HTMLTemplateElement>(`template[data-subsystem="${name}"]`);

/**
 * Fetches, without running it, each subsystem's code, one subsystem per idle moment in the order
 * of the registry (the most likely first); nothing on a connection that spares data.
 */
export function prefetchSubsystems(network: Network, doc: Document = document): void {
  if (network.sparesData()) return;
  idleSteps(
    Object.keys(SUBSYSTEMS).map((name) => () => {
      const links = linksOf(name, doc);
      if (links) doc.head.append(links.content.cloneNode(true));
    }),
  );
}
