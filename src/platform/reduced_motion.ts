// The system's reduce-motion setting (prefers-reduced-motion on the web): entrances and springs become fades.
export { useReducedMotion } from 'react-native-reanimated';
