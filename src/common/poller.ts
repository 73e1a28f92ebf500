/** A repeating timer of which at most one runs: starting it again stops the running one first. */
export interface Poller {
  start(): void;
  stop(): void;
  running(): boolean;
}

export function createPoller(ms: number, tick: () => void): Poller {
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = (): void => {
    clearInterval(timer);
    timer = undefined;
  };
  return {
    start: () => {
      stop();
      timer = setInterval(tick, ms);
    },
    stop,
    running: () => timer !== undefined,
  };
}
