import type { AppConfig } from '../config/index.ts';
import type { MethodChannelRegistry } from '../platform/index.ts';

/** Hands the analytics user id to the native analytics SDK; nobody waits for it. */
export async function registerAnalyticsUser(
  config: AppConfig,
  channels: MethodChannelRegistry,
): Promise<void> {
  if (config.analyticsUserId === undefined) return;
  await channels.channel('flurry').invokeMethod('userId', { userId: config.analyticsUserId });
}
