// Device information from the user agent: the OS and, on Android, the API
// level that belongs to the Android version.

export type OperatingSystem = 'android' | 'ios' | 'other';

export interface DeviceInfo {
  readonly os: OperatingSystem;
  /** The Android API level; rejects when it cannot be told. */
  androidApiLevel(): Promise<number>;
}

// Android version → API level (first level of that version).
const API_LEVELS: ReadonlyArray<[number, number, number]> = [
  [16, 0, 36],
  [15, 0, 35],
  [14, 0, 34],
  [13, 0, 33],
  [12, 1, 32],
  [12, 0, 31],
  [11, 0, 30],
  [10, 0, 29],
  [9, 0, 28],
  [8, 1, 27],
  [8, 0, 26],
  [7, 1, 25],
  [7, 0, 24],
  [6, 0, 23],
  [5, 1, 22],
  [5, 0, 21],
  [4, 4, 19],
  [4, 3, 18],
  [4, 2, 17],
  [4, 1, 16],
  [4, 0, 14],
  [3, 0, 11],
  [2, 3, 9],
  [2, 2, 8],
  [2, 1, 7],
  [2, 0, 5],
  [1, 6, 4],
  [1, 5, 3],
  [1, 1, 2],
  [1, 0, 1],
];

export function apiLevelForAndroidVersion(major: number, minor: number): number {
  for (const [ma, mi, level] of API_LEVELS) {
    if (major > ma || (major === ma && minor >= mi)) return level;
  }
  return 1;
}

export function osFromUserAgent(ua: string): OperatingSystem {
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua) || (/Macintosh/.test(ua) && /Mobile\//.test(ua))) return 'ios';
  return 'other';
}

export function createDeviceInfo(userAgent: string = navigator.userAgent): DeviceInfo {
  const os = osFromUserAgent(userAgent);
  return {
    os,
    async androidApiLevel() {
      const m = /Android\s+(\d+)(?:\.(\d+))?/i.exec(userAgent);
      if (!m) throw new Error('The Android version is not known');
      return apiLevelForAndroidVersion(Number(m[1]), Number(m[2] ?? 0));
    },
  };
}
