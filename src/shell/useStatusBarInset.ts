import { useEffect, useState } from 'react';

/**
 * The status-bar inset in pixels (env(safe-area-inset-top)), for layout that
 * computes with it; 0 where the page does not reach under a status bar. Read
 * by a resize observer, which reports after layout: no layout is forced while
 * the first screen is taken over.
 */
export function useStatusBarInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const el = document.createElement('div');
    el.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:env(safe-area-inset-top);visibility:hidden;pointer-events:none';
    document.body.appendChild(el);
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.borderBoxSize?.[0];
      setInset(box ? box.blockSize : el.offsetHeight);
    });
    observer.observe(el);
    return () => {
      observer.disconnect();
      el.remove();
    };
  }, []);
  return inset;
}
