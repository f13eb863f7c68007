// Web build only (see metro.config.js): the app's one layout animation is the snack bar's fade, so of the
// library's preset animations only the fades and their helpers come along.
export * from 'react-native-reanimated/lib/module/layoutReanimation/defaultAnimations/Fade.js';
export * from 'react-native-reanimated/lib/module/layoutReanimation/defaultAnimations/utils.js';
