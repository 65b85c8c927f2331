import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** What the safe-area provider starts from: the phone knows its insets before the first frame. */
export const initialMetrics = (): Metrics | null => initialWindowMetrics;
