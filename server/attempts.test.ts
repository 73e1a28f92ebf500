/*
 * With a clock that stands still at 0, checks how the limiter counts attempts on one account that
 * have begun but not yet ended.
 */
import { expect, test } from 'vitest';
import { createAttemptLimiter } from './attempts';

test('attempts still being checked count for the account, so a burst cannot outrun its limit', () => {
  const limiter = createAttemptLimiter(() => 0);
  const open = Array.from({ length: 5 }, () => limiter.begin('ana@correo.co', '10.0.0.1'));
  expect(open.every((attempt) => attempt !== null)).toBe(true);
  expect(limiter.begin('ana@correo.co', '10.0.0.1')).toBeNull();
  expect(limiter.begin('ana@correo.co', '10.0.0.2')).toBeNull();
  // Others go on signing in from the same address meanwhile.
  expect(limiter.begin('luis@correo.co', '10.0.0.1')).not.toBeNull();
  // Success takes this attempt out of flight and clears the failures, so 4 of 5 remain.
  open[0]!.succeeded();
  expect(limiter.begin('ana@correo.co', '10.0.0.1')).not.toBeNull();
});
