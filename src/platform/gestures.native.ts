// Phones (and the Jest screen tests) use the gesture library; the web build has its own pointer-event version.
export { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
