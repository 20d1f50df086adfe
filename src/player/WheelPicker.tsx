// One wheel of the timer picker: a scroll-snapping column of numbers whose
// centred row is the value. A spin button to assistive technology and the
// keyboard (arrows, Page Up/Down, Home/End); a tap on a row scrolls it to the centre.

import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';

export const WHEEL_ROW = 36;

interface Props {
  readonly label: string;
  /** Unit shown beside the wheel and spoken with the value ("hours"). */
  readonly unit: string;
  readonly max: number;
  readonly value: number;
  readonly onChange: (value: number) => void;
  readonly color: string;
  readonly autoFocus?: boolean;
  /** Rows in sight, the picked one in the middle (an odd number). */
  readonly rows?: number;
}

export function WheelPicker({ label, unit, max, value, onChange, color, autoFocus, rows = 5 }: Props) {
  const wheel = useRef<HTMLDivElement>(null);
  const latest = useRef(value);
  latest.current = value;

  // Starts on its value (zero each time the sheet opens).
  useLayoutEffect(() => {
    if (wheel.current) wheel.current.scrollTop = latest.current * WHEEL_ROW;
  }, []);
  useEffect(() => {
    if (autoFocus) wheel.current?.focus({ preventScroll: true });
  }, [autoFocus]);

  // The row a tap picked while the wheel glides to it: the rows it passes on
  // the way are not picked (an "Ok" mid-glide takes the tapped one).
  const gliding = useRef<number | null>(null);

  useEffect(() => {
    const el = wheel.current;
    if (!el) return;
    const centred = () => Math.min(max, Math.max(0, Math.round(el.scrollTop / WHEEL_ROW)));
    const pick = (at: number) => {
      if (at !== latest.current) {
        latest.current = at;
        onChange(at);
      }
    };
    const onScroll = () => {
      if (gliding.current !== null) {
        if (Math.abs(el.scrollTop - gliding.current * WHEEL_ROW) >= 1) return;
        gliding.current = null;
      }
      pick(centred());
    };
    const onScrollEnd = () => {
      gliding.current = null;
      pick(centred());
    };
    // A finger or a wheel on the column takes over from a glide.
    const takeOver = () => (gliding.current = null);
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    el.addEventListener('pointerdown', takeOver, { passive: true });
    el.addEventListener('wheel', takeOver, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      el.removeEventListener('pointerdown', takeOver);
      el.removeEventListener('wheel', takeOver);
    };
  }, [max, onChange]);

  const moveTo = (next: number, smooth = false) => {
    const at = Math.min(max, Math.max(0, next));
    const el = wheel.current;
    gliding.current = smooth && el && Math.abs(el.scrollTop - at * WHEEL_ROW) >= 1 ? at : null;
    el?.scrollTo({ top: at * WHEEL_ROW, behavior: smooth ? 'smooth' : 'instant' });
    if (at !== latest.current) {
      latest.current = at;
      onChange(at);
    }
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const steps: Record<string, number> = { ArrowUp: 1, ArrowDown: -1, PageUp: 5, PageDown: -5 };
    if (e.key in steps) moveTo(value + steps[e.key]!);
    else if (e.key === 'Home') moveTo(0);
    else if (e.key === 'End') moveTo(max);
    else return;
    e.preventDefault();
  };

  const height = WHEEL_ROW * rows;
  const pad = (height - WHEEL_ROW) / 2;
  // Opaque over the picked row, fading out over the others.
  const mask = `linear-gradient(transparent, #000 ${(pad / height) * 100}%, #000 ${100 - (pad / height) * 100}%, transparent)`;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <Box
        sx={{
          position: 'relative',
          width: 56,
          height,
          // The focus shows on the band of the picked row; the wheel itself fades out at its ends.
          '&:focus-within > .wheel-band': { boxShadow: `0 0 0 2px ${color}` },
        }}
      >
        {/* The band that marks the picked row. */}
        <div
          aria-hidden="true"
          className="wheel-band"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: pad,
            height: WHEEL_ROW,
            borderRadius: 8,
            background: 'rgba(127, 127, 127, 0.18)',
            pointerEvents: 'none',
          }}
        />
        <div
          ref={wheel}
          role="spinbutton"
          tabIndex={0}
          aria-label={label}
          aria-valuemin={0}
          aria-valuemax={max}
          aria-valuenow={value}
          aria-valuetext={`${value} ${unit}`}
          onKeyDown={onKeyDown}
          className="player-wheel"
          style={{
            position: 'relative',
            height,
            overflowY: 'scroll',
            scrollSnapType: 'y mandatory',
            scrollbarWidth: 'none',
            overscrollBehavior: 'contain',
            maskImage: mask,
            WebkitMaskImage: mask,
            outline: 'none',
            borderRadius: 8,
          }}
        >
          <div aria-hidden="true" style={{ paddingTop: pad, paddingBottom: pad }}>
            {Array.from({ length: max + 1 }, (_, n) => (
              <div
                key={n}
                data-value={n}
                onClick={() => moveTo(n, true)}
                style={{
                  height: WHEEL_ROW,
                  lineHeight: `${WHEEL_ROW}px`,
                  textAlign: 'center',
                  scrollSnapAlign: 'center',
                  fontSize: 21,
                  fontVariantNumeric: 'tabular-nums',
                  color,
                  cursor: 'pointer',
                  userSelect: 'none',
                }}
              >
                {n}
              </div>
            ))}
          </div>
        </div>
      </Box>
      <span aria-hidden="true" style={{ color, fontSize: 17, fontWeight: 500, minWidth: 36 }}>
        {unit === 'hours' ? 'hours' : unit === 'minutes' ? 'min' : 'sec'}
      </span>
    </div>
  );
}
