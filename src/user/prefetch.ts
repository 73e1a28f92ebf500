// The subsystems' code and styles fetched ahead of their first open, so that it waits for no network.
import { idleSteps } from '../platform/idle';
import type { Network } from '../platform/network';

/**
 * The build writes each subsystem's files into the page as inert links, one template per
 * subsystem (`template[data-subsystem]`): its chunk and the chunks it imports that the page has
 * not loaded, as module preloads, and their style sheets. A page without them (the dev server's)
 * fetches nothing.
 */
const linksOf = (name: string, doc: Document = document): HTMLLinkElement[] => [
  ...(doc.querySelector<HTMLTemplateElement>(`template[data-subsystem="${name}"]`)?.content.querySelectorAll('link') ?? []),
];

// Each style sheet fetched ahead, by address, until it has arrived or failed.
const arriving = new Map<string, Promise<void>>();

/**
 * A sheet's arrival. One that failed leaves the page: Vite's loader takes a sheet already linked
 * as its own, and would then never ask for it again.
 */
const arrival = (link: HTMLLinkElement): Promise<void> =>
  new Promise((arrived) => {
    link.addEventListener('load', () => arrived(), { once: true });
    link.addEventListener(
      'error',
      () => {
        link.remove();
        arrived();
      },
      { once: true },
    );
  });

/**
 * Fetches, without running it, each named subsystem's code, one subsystem per idle moment in the
 * order given (the most likely first), each file once and none the page has linked already;
 * nothing on a connection that spares data.
 */
export function prefetchSubsystems(names: readonly string[], network: Network): void {
  if (network.sparesData()) return;
  // The page's document as the fetching starts: the steps run later, each in an idle moment.
  const doc = document;
  idleSteps(
    names.map((name) => () => {
      for (const link of linksOf(name, doc)) {
        const file = link.getAttribute('href') ?? '';
        if ([...doc.head.querySelectorAll('link')].some((linked) => linked.getAttribute('href') === file)) continue;
        const added = link.cloneNode() as HTMLLinkElement;
        if (added.rel === 'stylesheet') arriving.set(file, arrival(added));
        doc.head.append(added);
      }
    }),
  );
}

/**
 * Resolves once the style sheets fetched ahead for `name` have arrived or failed. Vite's loader
 * does not wait for a sheet the page links already, and a first open must not draw its screens
 * unstyled.
 */
export const stylesFetchedAhead = (name: string): Promise<void> =>
  Promise.all(linksOf(name).map((link) => arriving.get(link.getAttribute('href') ?? ''))).then(() => undefined);
