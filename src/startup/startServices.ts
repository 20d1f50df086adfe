// Background services that must exist before any activity opens. The usage
// reporter, consent and ad managers join here as they are built.

import type { AppConfig } from '../config/index.ts';
import type { ActivityOpener } from '../shell/index.ts';

export interface ServiceDeps {
  readonly opener: ActivityOpener;
}

export async function startServices(_config: AppConfig, _deps: ServiceDeps): Promise<void> {}
