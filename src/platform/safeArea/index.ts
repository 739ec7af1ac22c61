import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's metrics before anything is measured, so that the safe-area provider draws its
 * screens in its first pass rather than after it has measured (null where none are known).
 */
export function firstSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
