/**
 * jsdom has no media queries or layout observers; the carousel asks for them as it starts. Tests
 * that render it install these inert stand-ins.
 */
export function installCarouselStubs(): void {
  if (typeof window.matchMedia !== 'function') {
    window.matchMedia = (query: string): MediaQueryList =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => undefined,
        removeListener: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  class InertObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  if (typeof window.ResizeObserver !== 'function') {
    window.ResizeObserver = InertObserver;
  }
  if (typeof window.IntersectionObserver !== 'function') {
    window.IntersectionObserver = InertObserver as unknown as typeof IntersectionObserver;
  }
}
