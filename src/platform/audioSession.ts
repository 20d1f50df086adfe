// The platform audio session. Browsers that have one (iOS Safari 17+) play with
// the silent switch on and in the background once its type is "playback";
// elsewhere there is nothing to configure and native shells fill this port.

export interface AudioSessionConfiguration {
  readonly category: 'playback';
  readonly mode: 'default';
  readonly androidAttributes: {
    readonly contentType: 'music';
    readonly usage: 'media';
    readonly flags: number;
  };
  readonly androidFocusGain: 'gain';
}

export const MUSIC_SESSION: AudioSessionConfiguration = {
  category: 'playback',
  mode: 'default',
  androidAttributes: { contentType: 'music', usage: 'media', flags: 0 },
  androidFocusGain: 'gain',
};

export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
}

export interface AudioSessionPort {
  /** The session of this app, created on first use. */
  instance(): Promise<AudioSession>;
}

interface NavigatorAudioSession {
  type: string;
}

export function createWebAudioSessionPort(nav: Navigator = navigator): AudioSessionPort {
  const session: AudioSession = {
    async configure(configuration) {
      const audioSession = (nav as Navigator & { audioSession?: NavigatorAudioSession }).audioSession;
      if (audioSession && configuration.category === 'playback') audioSession.type = 'playback';
    },
  };
  return { instance: async () => session };
}
