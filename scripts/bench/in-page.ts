// What the pages run to time themselves, installed before their own scripts. In-page code goes as
// text: the TypeScript runner would wrap named functions in a helper the page lacks. Figures leave
// by the console, so that reading them puts no script of the driver's into the page meanwhile.

/** The console line that carries a figure: its name, a blank and its value as JSON. */
export const FIGURE = 'bench-figure';
const report = (name: string, value: string): string => `console.debug(${JSON.stringify(`${FIGURE} ${name}`)}, JSON.stringify(${value}))`;

/** How long a drawn page may stay busy before it counts as ready all the same. */
const READY_IDLE_TIMEOUT_MS = 2000;

/**
 * The page is ready for a touch at the first idle moment once it has painted (and, for the app,
 * once its start sequence has set `mark`), found without polling the page. Figure `ready`: that
 * time since navigation.
 */
export const readyWatch = (mark: string | null): string => `(() => {
  let painted = false;
  let started = ${mark === null};
  let asked = false;
  const check = () => {
    if (!painted || !started || asked) return;
    asked = true;
    requestIdleCallback(() => ${report('ready', 'performance.now()')}, { timeout: ${READY_IDLE_TIMEOUT_MS} });
  };
  new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    painted = true;
    check();
  }).observe({ type: 'paint', buffered: true });
  ${
    mark === null
      ? ''
      : `new PerformanceObserver((list) => {
    if (list.getEntriesByName(${JSON.stringify(mark)}).length === 0) return;
    started = true;
    check();
  }).observe({ type: 'mark', buffered: true });`
  }
})()`;

export interface Opened {
  /** From the tap to the frame that shows the screen with its list begun and nothing over it. */
  first: number;
  /** From the tap to the frame that shows every item the reply held. */
  whole: number;
  /** The longest time between two frames meanwhile: how long the page could not answer a touch. */
  longest: number;
}

/**
 * Figure `opened`: the times from the first tap to the frames that show the screen `screen` with
 * its list `list` begun, and with `count` items in it. A frame has painted once a task queued from
 * its animation-frame callbacks runs.
 */
export const openedWatch = (screen: string, list: string, count: number): string => `(() => {
  const overlay = document.getElementById('loading');
  const count = ${count};
  // Measured from the frames themselves: the long-animation-frame entries of second-long frames went missing at times.
  let longest = 0;
  let frame = 0;
  let tapped = 0;
  let first = 0;
  const shown = (screen, list) => screen !== null && !screen.hidden && list !== null && list.childElementCount > 0 && (overlay === null || overlay.hidden);
  // Items straight in the list or in boxes of their own, counted without a walk of the whole list each frame.
  const items = (list) => {
    let n = 0;
    for (const child of list.children) n += child.classList.contains('list_chunk') ? child.childElementCount : 1;
    return n;
  };
  let seen = false;
  const poll = (now) => {
    if (frame > 0) longest = Math.max(longest, now - frame);
    frame = now;
    // The screen and its list arrive with the subsystem.
    const list = document.getElementById(${JSON.stringify(list)});
    if (!seen && shown(document.getElementById(${JSON.stringify(screen)}), list)) {
      seen = true;
      setTimeout(() => (first = performance.now() - tapped));
    }
    if (seen && items(list) >= count) {
      // Once this frame has painted: its own time counts too.
      return setTimeout(() => {
        const end = performance.now();
        longest = Math.max(longest, end - frame);
        const whole = end - tapped;
        ${report('opened', '{ first, whole, longest }')};
      });
    }
    requestAnimationFrame(poll);
  };
  addEventListener(
    'pointerdown',
    (event) => {
      tapped = event.timeStamp;
      requestAnimationFrame(poll);
    },
    { capture: true, once: true },
  );
})()`;
