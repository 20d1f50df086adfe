// Settles once per process whether personalized ads are allowed. The check
// runs after the next frame, so a platform form can appear over a visible app;
// any failure means non-personalized ads.

import type { PrivacySettings } from '../config/index.ts';
import type { OperatingSystem } from '../platform/index.ts';
import type { ConsentChannel } from './ConsentChannel.ts';

export interface ConsentManagerDeps {
  readonly channel: ConsentChannel;
  readonly privacy: PrivacySettings;
  readonly os: OperatingSystem;
  readonly nextFrame: (callback: () => void) => void;
  /** The debug log. */
  readonly log: (message: string) => void;
}

export class ConsentManager {
  /** True = personalized ads allowed. Absent until `start`; completes once and never fails. */
  consentResult: Promise<boolean> | undefined;

  constructor(private readonly deps: ConsentManagerDeps) {}

  start(): void {
    this.consentResult ??= new Promise<boolean>((resolve) => {
      this.deps.nextFrame(() => void this.check().then(resolve));
    });
  }

  private async check(): Promise<boolean> {
    const { channel, privacy, log } = this.deps;
    try {
      if (this.deps.os !== 'android') {
        const status = await channel.getConsentStatus();
        if (status !== 'UNKNOWN') return status === 'PERSONALIZED';
      }
      const answer = await channel.activate(privacy);
      log(`GDPR dialog value is ${answer}`);
      return answer;
    } catch (error) {
      log(error instanceof Error ? error.message : String(error));
      return false;
    }
  }
}
