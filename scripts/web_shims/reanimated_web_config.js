// Web build only (see metro.config.js): the keyframes of the fades, the one preset the app uses, instead of all
// of the library's presets.
import {
  FadeIn,
  FadeInData,
  FadeOut,
  FadeOutData,
} from 'react-native-reanimated/lib/module/layoutReanimation/web/animation/Fade.web.js';

export const TransitionType = {
  LINEAR: 0,
  SEQUENCED: 1,
  FADING: 2,
  JUMPING: 3,
  CURVED: 4,
  ENTRY_EXIT: 5,
  0: 'LINEAR',
  1: 'SEQUENCED',
  2: 'FADING',
  3: 'JUMPING',
  4: 'CURVED',
  5: 'ENTRY_EXIT',
};

export const AnimationsData = { ...FadeInData, ...FadeOutData };

export const Animations = { ...FadeIn, ...FadeOut };
