import type { UsageReporter } from './UsageReporter.ts';

/** Holds the process's current usage reporter: the one created last. */
export class CurrentReporter {
  private reporter: UsageReporter | undefined;

  set(reporter: UsageReporter): void {
    this.reporter = reporter;
  }

  /** Fails with "No initialized" before start-up has created a reporter. */
  get(): UsageReporter {
    if (!this.reporter) throw new Error('No initialized');
    return this.reporter;
  }
}
