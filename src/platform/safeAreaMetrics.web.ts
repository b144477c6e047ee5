import type { Metrics } from 'react-native-safe-area-context';

// Without metrics the provider draws nothing in its first render: it waits for an effect that
// measures the page (a forced layout) and draws everything in a second one. The frame is what
// that measurement reads; the insets start at none, which a page without a display cutout has,
// and the measurement corrects them where there is one.
export function initialSafeAreaMetrics(): Metrics | null {
  if (typeof document === 'undefined') return null;
  const root = document.documentElement;
  return {
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
    frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight },
  };
}
