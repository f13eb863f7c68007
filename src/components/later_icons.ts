// The icons that two or more screens loaded on demand draw and the first download does not. The bundler puts
// a module that two such screens import into a chunk every page loads first; these come in one chunk of their
// own instead, loaded with the first of those screens, and are drawn by name (`<Icon glyph="cafe" />`).
// Everything else imports its icon module where it draws it. `npm run bundle-size` names any icon module that
// ends up in the shared first-load chunk.
import type { Glyph } from './glyph';
import { addIcon } from './icons/add';
import { arrowBackIcon } from './icons/arrow_back';
import { banIcon } from './icons/ban';
import { briefcaseOutlineIcon } from './icons/briefcase_outline';
import { cafeIcon } from './icons/cafe';
import { calendarOutlineIcon } from './icons/calendar_outline';
import { chatbubbleEllipsesIcon } from './icons/chatbubble_ellipses';
import { checkmarkIcon } from './icons/checkmark';
import { chevronDownIcon } from './icons/chevron_down';
import { compassIcon } from './icons/compass';
import { femaleIcon } from './icons/female';
import { flagOutlineIcon } from './icons/flag_outline';
import { imagesIcon } from './icons/images';
import { informationCircleIcon } from './icons/information_circle';
import { locationOutlineIcon } from './icons/location_outline';
import { maleIcon } from './icons/male';
import { refreshIcon } from './icons/refresh';
import { sendIcon } from './icons/send';
import { shieldCheckmarkIcon } from './icons/shield_checkmark';
import { sparklesOutlineIcon } from './icons/sparkles_outline';
import { transgenderIcon } from './icons/transgender';

export const laterIcons = {
  add: addIcon,
  'arrow-back': arrowBackIcon,
  ban: banIcon,
  'briefcase-outline': briefcaseOutlineIcon,
  cafe: cafeIcon,
  'calendar-outline': calendarOutlineIcon,
  'chatbubble-ellipses': chatbubbleEllipsesIcon,
  checkmark: checkmarkIcon,
  'chevron-down': chevronDownIcon,
  compass: compassIcon,
  female: femaleIcon,
  'flag-outline': flagOutlineIcon,
  images: imagesIcon,
  'information-circle': informationCircleIcon,
  'location-outline': locationOutlineIcon,
  male: maleIcon,
  refresh: refreshIcon,
  send: sendIcon,
  'shield-checkmark': shieldCheckmarkIcon,
  'sparkles-outline': sparklesOutlineIcon,
  transgender: transgenderIcon,
} as const satisfies Record<string, Glyph>;
