import { useLayoutEffect, useState } from 'react';

/**
 * The status-bar inset in pixels (env(safe-area-inset-top)), for layout that
 * computes with it; 0 where the page does not reach under a status bar.
 */
export function useStatusBarInset(): number {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    const el = document.createElement('div');
    el.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:env(safe-area-inset-top);visibility:hidden;pointer-events:none';
    document.body.appendChild(el);
    const read = () => setInset(el.offsetHeight);
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => {
      observer.disconnect();
      el.remove();
    };
  }, []);
  return inset;
}
