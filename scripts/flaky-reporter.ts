import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import type { FullConfig, Reporter, Suite, TestCase } from '@playwright/test/reporter';

/** Where the journeys that passed only on a retry are listed, one a line; `.ci/run` reads it. */
const FLAKY_FILE = 'test-results/flaky.txt';

/** A journey as the list reporter names it: file and line, then its describe blocks and title. */
const journeyName = (test: TestCase, rootDir: string): string =>
  [`${relative(rootDir, test.location.file)}:${test.location.line}`, ...test.titlePath().slice(3)].join(' › ');

/**
 * Writes the flaky journeys of the run to `FLAKY_FILE`, an empty file when there are none: a retry
 * that passed still counts as passed, but it must not go unseen.
 * Playwright builds its reporters with `new`, which a plain function returning the hooks serves.
 */
export default function flakyReporter(): Reporter {
  let root: Suite | undefined;
  // Paths as the list reporter shows them: from the folder of the config, not the test folder.
  let rootDir = process.cwd();
  return {
    onBegin: (config: FullConfig, suite: Suite) => {
      root = suite;
      if (config.configFile) rootDir = dirname(config.configFile);
    },
    onEnd: () => {
      const flaky = (root?.allTests() ?? []).filter((test) => test.outcome() === 'flaky').map((test) => journeyName(test, rootDir));
      const file = resolve(rootDir, FLAKY_FILE);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, flaky.map((name) => `${name}\n`).join(''));
    },
    printsToStdio: () => false,
  };
}
