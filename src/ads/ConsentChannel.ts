import type { PrivacySettings } from '../config/index.ts';
import type { MethodChannel } from '../platform/index.ts';

/** The app's side of the platform channel "gdpr_dialog". */
export class ConsentChannel {
  constructor(private readonly channel: MethodChannel) {}

  /** Consent to personalized ads; a missing answer counts as false. */
  async activate(privacy: PrivacySettings): Promise<boolean> {
    const answer = await this.channel.invokeMethod('gdpr.activate', {
      publisherId: privacy.publisherId,
      privacyUrl: privacy.privacyPolicyUrl,
      isForTest: false,
      testDeviceId: '',
    });
    return answer === true;
  }

  /** The stored status text; a missing answer counts as "". */
  async getConsentStatus(): Promise<string> {
    const answer = await this.channel.invokeMethod('gdpr.getConsentStatus', []);
    return typeof answer === 'string' ? answer : '';
  }
}
