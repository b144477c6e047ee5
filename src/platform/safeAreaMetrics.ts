import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The insets and frame the first screen is drawn with; null draws nothing until they are known. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
