import { useEffect, useRef, useState } from 'react';

/** The drawn size of an element in pixels, kept current as it changes; 0 by 0 before the first drawing. */
export function useBoxSize<E extends HTMLElement>() {
  const ref = useRef<E>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      setSize((last) =>
        Math.round(last.width) === Math.round(width) && Math.round(last.height) === Math.round(height)
          ? last
          : { width, height },
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, ...size };
}
