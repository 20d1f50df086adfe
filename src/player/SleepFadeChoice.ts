// The sleep timer's fade, as the parent last chose it on this activity's
// sheet (remembered on the device); until then the activity's own default.

import type { TextPreferences } from '../platform/index.ts';
import { StateHolder } from '../state/index.ts';
import { fadeChoicesWith } from './sleepChoices.ts';

export const SLEEP_FADE_KEY_PREFIX = 'sleepFadeSeconds:';

export class SleepFadeChoice extends StateHolder<number> {
  /** The fades the sheet offers, in seconds. */
  readonly choices: readonly number[];
  private readonly key: string;
  private chosen = false;

  constructor(
    private readonly preferences: TextPreferences,
    route: string,
    activityDefault: number,
    private readonly log: (message: string) => void = () => {},
  ) {
    super(activityDefault);
    this.choices = fadeChoicesWith(activityDefault);
    this.key = SLEEP_FADE_KEY_PREFIX + route;
    preferences.getString(this.key).then(
      (stored) => {
        const seconds = Number(stored);
        // A choice made while the store answered wins; one the sheet no longer offers is forgotten.
        if (!this.chosen && stored !== undefined && this.choices.includes(seconds)) this.emit(seconds);
      },
      (error) => this.log(`The sleep fade could not be read: ${String(error)}`),
    );
  }

  choose(seconds: number): void {
    if (!this.choices.includes(seconds)) return;
    this.chosen = true;
    this.emit(seconds);
    this.preferences
      .setString(this.key, String(seconds))
      .catch((error) => this.log(`The sleep fade could not be kept: ${String(error)}`));
  }
}
