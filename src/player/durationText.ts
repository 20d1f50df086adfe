// Time labels of the seek bar: the toolkit's full duration text cut down to
// minutes and seconds, with hours only from one hour on.

const LABEL = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/;

/** The full text of a duration: hours, 2-digit minutes and seconds, 6-digit microseconds. */
export function fullDurationText(ms: number): string {
  const micros = Math.trunc(ms * 1000);
  if (micros < 0) return `-${fullDurationText(-ms)}`;
  const totalSeconds = Math.floor(micros / 1_000_000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros % 1_000_000, 6)}`;
}

/** The label of a duration in milliseconds: "00:00", "59:59", "1:00:00". */
export function durationLabel(ms: number): string {
  const text = fullDurationText(ms);
  return LABEL.exec(text)?.[1] ?? text;
}
