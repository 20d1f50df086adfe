/** The face of a running sleep timer: "1 hours : 30 min : 0 sec", or "0 min : 45 sec" below an hour. */
export function remainingTimeLabel(remainingSeconds: number): string {
  const total = Math.max(0, Math.floor(remainingSeconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor(total / 60) % 60;
  const s = total % 60;
  return h >= 1 ? `${h} hours : ${m} min : ${s} sec` : `${m} min : ${s} sec`;
}
