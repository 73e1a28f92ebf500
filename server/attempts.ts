/** Failed attempts within a window; reaching the limit locks for a while. */
export interface AttemptRule {
  perAccount: number;
  perAddress: number;
  windowSeconds: number;
  lockSeconds: number;
}

export const ATTEMPT_RULE: AttemptRule = { perAccount: 5, perAddress: 20, windowSeconds: 15 * 60, lockSeconds: 15 * 60 };

interface Tally {
  failures: number;
  since: number;
  lockedUntil: number;
  inFlight: number;
}

export interface Attempt {
  failed(): void;
  succeeded(): void;
}

export interface AttemptLimiter {
  /** Starts an attempt on an account from an address; null while either is locked. */
  begin(account: string, address: string): Attempt | null;
}

export function createAttemptLimiter(now: () => number, rule: AttemptRule = ATTEMPT_RULE): AttemptLimiter {
  const accounts = new Map<string, Tally>();
  const addresses = new Map<string, Tally>();
  let swept = now();

  const stale = (t: Tally, at: number): boolean => t.inFlight === 0 && t.lockedUntil <= at && at - t.since >= rule.windowSeconds;
  const tally = (map: Map<string, Tally>, key: string): Tally => {
    let t = map.get(key);
    if (!t) map.set(key, (t = { failures: 0, since: now(), lockedUntil: 0, inFlight: 0 }));
    return t;
  };
  const refresh = (t: Tally, at: number): Tally => {
    if (at - t.since >= rule.windowSeconds) Object.assign(t, { failures: 0, since: at });
    return t;
  };
  const fail = (t: Tally, limit: number): void => {
    const at = now();
    refresh(t, at).failures += 1;
    if (t.failures >= limit) Object.assign(t, { failures: 0, since: at, lockedUntil: at + rule.lockSeconds });
  };

  return {
    begin: (account, address) => {
      const at = now();
      if (at - swept >= 60) {
        for (const map of [accounts, addresses]) for (const [key, t] of map) if (stale(t, at)) map.delete(key);
        swept = at;
      }
      const mine = refresh(tally(accounts, account), at);
      const place = refresh(tally(addresses, address), at);
      // Attempts still being checked count for the account, so a burst cannot outrun its limit;
      // not for the address, from which many people may sign in at once.
      if (mine.lockedUntil > at || mine.failures + mine.inFlight >= rule.perAccount) return null;
      if (place.lockedUntil > at || place.failures >= rule.perAddress) return null;
      mine.inFlight += 1;
      let done = false;
      const end = (): boolean => {
        if (done) return false;
        done = true;
        mine.inFlight -= 1;
        return true;
      };
      return {
        failed: () => {
          if (!end()) return;
          fail(mine, rule.perAccount);
          fail(place, rule.perAddress);
        },
        succeeded: () => {
          if (end()) Object.assign(mine, { failures: 0, since: now() });
        },
      };
    },
  };
}

/** A password check counted as an attempt: false while locked, without checking; otherwise whether it passed. */
export async function passes(limiter: AttemptLimiter, account: string, address: string, check: () => Promise<boolean>): Promise<boolean> {
  const attempt = limiter.begin(account, address);
  if (!attempt) return false;
  let passed = false;
  try {
    passed = await check();
  } finally {
    if (passed) attempt.succeeded();
    else attempt.failed();
  }
  return passed;
}
