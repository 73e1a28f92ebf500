// The subsystems' code and styles fetched ahead of their first open, so that it waits for no network.
import { idleSteps } from '../platform/idle';
import type { Network } from '../platform/network';
import { SUBSYSTEMS } from './subsystems';

/**
 * The build writes each subsystem's files into the page as inert links, one template per
 * subsystem (`template[data-subsystem]`): its chunk and the chunks it imports that the page has
 * not loaded, as module preloads, and their style sheets. A page without them (the dev server's)
 * fetches nothing.
 */
const linksOf = (name: string, doc: Document): HTMLLinkElement[] => [
  ...(doc.querySelector<HTMLTemplateElement>(`template[data-subsystem="${name}"]`)?.content.querySelectorAll('link') ?? []),
];

/**
 * Fetches, without running it, each subsystem's code, one subsystem per idle moment in the order
 * of the registry (the most likely first), each file once; nothing on a connection that spares data.
 */
export function prefetchSubsystems(network: Network, doc: Document = document): void {
  if (network.sparesData()) return;
  const fetched = new Set<string>();
  idleSteps(
    Object.keys(SUBSYSTEMS).map((name) => () => {
      for (const link of linksOf(name, doc)) {
        const file = link.getAttribute('href') ?? '';
        if (fetched.has(file)) continue;
        fetched.add(file);
        doc.head.append(link.cloneNode());
      }
    }),
  );
}

/**
 * The first date field to take a value in a page makes Chromium stop for a while (4× that on a slow
 * phone) to ready its date fields; a field of its own, never shown, pays it at an idle moment, so
 * that the directory's first open, whose filter is preset to dates, does not.
 */
export function readyDateFields(doc: Document = document): void {
  const field = doc.createElement('input');
  field.type = 'date';
  field.value = '2000-01-01';
}
