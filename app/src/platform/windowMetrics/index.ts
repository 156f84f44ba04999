// The phone's measurements at start come from the safe-area library's native module.
export { initialWindowMetrics as windowMetricsAtStart } from 'react-native-safe-area-context';
