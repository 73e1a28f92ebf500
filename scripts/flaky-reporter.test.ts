import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FullConfig, FullResult, Suite, TestCase } from '@playwright/test/reporter';
import { afterEach, describe, expect, test } from 'vitest';
import flakyReporter from './flaky-reporter';

type Outcome = ReturnType<TestCase['outcome']>;

/**
 * Emptied by `splice(0)` after each test, so no folder is removed twice.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Runs the reporter over journeys of these outcomes, as Playwright would call it, and reads what it wrote. */
function report(root: string, outcomes: Outcome[]): string {
  const tests = outcomes.map(
    (outcome, index) =>
      ({
        outcome: () => outcome,
        location: { file: join(root, 'e2e', 'chat.test.ts'), line: 10 + index, column: 3 },
        titlePath: () => ['', 'chromium', 'chat.test.ts', 'chat', `journey ${index}`],
      }) as unknown as TestCase,
  );
  const reporter = flakyReporter();
  reporter.onBegin?.({ configFile: join(root, 'playwright.config.ts'), rootDir: join(root, 'e2e') } as FullConfig, { allTests: () => tests } as unknown as Suite);
  // The hook writes synchronously, so the file can be read straight after without awaiting.
  void reporter.onEnd?.({ status: 'passed' } as FullResult);
  return readFileSync(join(root, 'test-results', 'flaky.txt'), 'utf8');
}

describe('the flaky reporter', () => {
  test.each([
    { name: 'none flaky: an empty list', outcomes: ['expected', 'unexpected', 'skipped'] as Outcome[], listed: '' },
    {
      name: 'only the journeys that passed on a retry, named from the config folder',
      outcomes: ['flaky', 'expected', 'unexpected', 'flaky'] as Outcome[],
      listed: 'e2e/chat.test.ts:10 › chat › journey 0\ne2e/chat.test.ts:13 › chat › journey 3\n',
    },
  ])('$name', ({ outcomes, listed }) => {
    const root = mkdtempSync(join(tmpdir(), 'arvenos-flaky-'));
    dirs.push(root);
    expect(report(root, outcomes)).toBe(listed);
  });
});
