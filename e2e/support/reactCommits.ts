// Counts the commits of the page's React root, through the hook its developer
// tools use: a test reads `window.__commits.commits` to see whether a screen
// was drawn again.
import type { Page } from '@playwright/test';

export async function countReactCommits(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { commits: 0 };
    (window as unknown as { __commits: typeof seen }).__commits = seen;
    (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      checkDCE() {},
      onScheduleFiberRoot() {},
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      onCommitFiberRoot: () => void seen.commits++,
    };
  });
}
