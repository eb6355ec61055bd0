/**
 * Reports how much of an element is on screen (0 to 1) through IntersectionObserver. Where there is none,
 * the element counts as fully visible once.
 */
export function observeVisibility(element: Element, listener: (visibleFraction: number) => void): () => void {
  if (typeof IntersectionObserver === "undefined") {
    queueMicrotask(() => listener(1));
    return () => {};
  }
  const observer = new IntersectionObserver(
    (entries) => {
      const entry = entries[entries.length - 1];
      if (entry) listener(entry.isIntersecting ? entry.intersectionRatio : 0);
    },
    { threshold: [0, 0.25, 0.5, 0.75, 1] },
  );
  observer.observe(element);
  return () => observer.disconnect();
}
