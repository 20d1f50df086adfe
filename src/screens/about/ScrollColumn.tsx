// A vertical scroll view whose scrollbar stays visible while the content is
// taller than the view, not only while it moves. The platform's own bar is
// hidden (phones show it only during a scroll); a thin thumb follows the
// scroll position instead.

import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { scrollThumbOf } from './scrollThumbOf.ts';

const THICKNESS = 4;
const EDGE = 2;

export function ScrollColumn({ children, thumbColor }: { children: ReactNode; thumbColor: string }) {
  const view = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const v = view.current!;
    const c = content.current!;
    const t = thumb.current!;
    // Drawn straight into the thumb's style: a scroll must not redraw the page.
    const place = () => {
      const g = scrollThumbOf(v.clientHeight, c.offsetHeight, v.scrollTop);
      t.style.display = g.visible ? 'block' : 'none';
      t.style.height = `${g.length}px`;
      t.style.transform = `translateY(${g.offset}px)`;
    };
    place();
    v.addEventListener('scroll', place, { passive: true });
    const resize = new ResizeObserver(place);
    resize.observe(v);
    resize.observe(c);
    return () => {
      v.removeEventListener('scroll', place);
      resize.disconnect();
    };
  }, []);

  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box
        ref={view}
        className="scroll-column"
        sx={{
          position: 'absolute',
          inset: 0,
          overflowX: 'hidden',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        <Box ref={content} sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          {children}
        </Box>
      </Box>
      <Box
        ref={thumb}
        data-testid="scroll-thumb"
        aria-hidden
        sx={{
          position: 'absolute',
          top: 0,
          right: `${EDGE}px`,
          width: `${THICKNESS}px`,
          borderRadius: `${THICKNESS / 2}px`,
          background: thumbColor,
          pointerEvents: 'none',
          display: 'none',
          willChange: 'transform',
        }}
      />
    </Box>
  );
}
