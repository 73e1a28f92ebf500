/*
 * Checks how the demo service's environment becomes settings: what is not set gets a default, and
 * a value out of range throws, which stops the start.
 */
import { describe, expect, test } from 'vitest';
import { readEnvironment } from './settings';

describe('the settings the demo service reads from its environment', () => {
  // The shortest key accepted; one of 31 characters is refused below.
  const KEY = 'k'.repeat(32);

  // 119999 ms is the longest delay accepted here; one more millisecond reaches the charge time
  // limit and is refused.
  test.each([
    { name: 'none: no delay, the key kept beside the database', env: {}, read: { chargeDelayMs: 0, repeatKey: undefined } },
    { name: 'a delay of the processor', env: { DEMO_CHARGE_DELAY_MS: '800' }, read: { chargeDelayMs: 800, repeatKey: undefined } },
    { name: 'a delay just short of the charge time limit', env: { DEMO_CHARGE_DELAY_MS: '119999' }, read: { chargeDelayMs: 119_999, repeatKey: undefined } },
    { name: 'a key of 32 characters', env: { DEMO_REPEAT_KEY: KEY }, read: { chargeDelayMs: 0, repeatKey: KEY } },
  ])('$name', ({ env, read }) => {
    // Compares only the listed settings, so others may be returned beside them.
    expect(readEnvironment(env)).toMatchObject(read);
  });

  test.each([
    { name: 'a delay of the whole charge time limit', env: { DEMO_CHARGE_DELAY_MS: '120000' }, error: /DEMO_CHARGE_DELAY_MS/ },
    { name: 'a negative delay', env: { DEMO_CHARGE_DELAY_MS: '-1' }, error: /DEMO_CHARGE_DELAY_MS/ },
    { name: 'a delay in seconds', env: { DEMO_CHARGE_DELAY_MS: '0.8' }, error: /DEMO_CHARGE_DELAY_MS/ },
    { name: 'a delay that is no number', env: { DEMO_CHARGE_DELAY_MS: 'lento' }, error: /DEMO_CHARGE_DELAY_MS/ },
    { name: 'a key of 31 characters', env: { DEMO_REPEAT_KEY: 'k'.repeat(31) }, error: /DEMO_REPEAT_KEY/ },
  ])('$name stops the start', ({ env, error }) => {
    // The pattern holds just the variable's name: the message may be reworded, but must say which
    // setting is wrong.
    expect(() => readEnvironment(env)).toThrow(error);
  });
});
