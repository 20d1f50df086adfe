// The web side of the "gdpr_dialog" channel: the decision lives in local
// storage, and our own form asks for it when there is none yet.

import { debugPrint } from '../debugPrint.ts';
import type { MethodHandler } from '../methodChannel.ts';
import type { ConsentPrompt } from './ConsentPrompt.ts';

export const CONSENT_STATUS_KEY = 'gdpr.consentStatus';

export type ConsentStatus = 'UNKNOWN' | 'PERSONALIZED' | 'NON_PERSONALIZED';

const isWebAddress = (url: unknown): url is string => typeof url === 'string' && /^https?:\/\//i.test(url);

export function readConsentStatus(storage: Storage): ConsentStatus {
  const raw = storage.getItem(CONSENT_STATUS_KEY);
  return raw === 'PERSONALIZED' || raw === 'NON_PERSONALIZED' ? raw : 'UNKNOWN';
}

export function createWebConsentHandler(
  prompt: ConsentPrompt,
  storage: () => Storage = () => window.localStorage,
): MethodHandler {
  return async (method, args) => {
    switch (method) {
      case 'gdpr.getConsentStatus':
        return readConsentStatus(storage());
      case 'gdpr.activate': {
        const stored = readConsentStatus(storage());
        if (stored !== 'UNKNOWN') return stored === 'PERSONALIZED';
        const url = (args as { privacyUrl?: unknown } | null)?.privacyUrl;
        // Only a web address becomes a link in the form.
        const personalized = await prompt.ask(isWebAddress(url) ? url : undefined);
        try {
          storage().setItem(CONSENT_STATUS_KEY, personalized ? 'PERSONALIZED' : 'NON_PERSONALIZED');
        } catch (error) {
          // The choice still holds for this session; the form asks again next time.
          debugPrint(`Consent not stored: ${String(error)}`);
        }
        return personalized;
      }
      default:
        throw new Error(`Unknown method ${method} on channel gdpr_dialog`);
    }
  };
}
