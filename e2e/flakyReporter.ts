import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import type { FullConfig, Reporter, Suite, TestCase } from '@playwright/test/reporter';

/**
 * Writes, at the end of a run, the tests that failed first and passed on their retry, as a JSON
 * list of "file:line › describe › title" (scripts/e2e.mjs names them in npm test's table).
 */
export default class FlakyReporter implements Reporter {
  private root: Suite | undefined;
  private rootDir = '';

  constructor(private readonly options: { outputFile: string }) {}

  onBegin(config: FullConfig, suite: Suite): void {
    this.rootDir = config.rootDir;
    this.root = suite;
  }

  onEnd(): void {
    const flaky = (this.root?.allTests() ?? []).filter((t) => t.outcome() === 'flaky').map((t) => this.nameOf(t));
    mkdirSync(dirname(this.options.outputFile), { recursive: true });
    writeFileSync(this.options.outputFile, JSON.stringify(flaky));
  }

  printsToStdio(): boolean {
    return false;
  }

  private nameOf(test: TestCase): string {
    const describes: string[] = [];
    for (let s: Suite | undefined = test.parent; s?.type === 'describe'; s = s.parent) describes.unshift(s.title);
    const file = relative(this.rootDir, test.location.file);
    return `${file}:${test.location.line} › ${[...describes, test.title].join(' › ')}`;
  }
}
