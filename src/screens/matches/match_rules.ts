// The texts and conversions of the matches tab that do not depend on drawing.
import type { Conversation } from '../../models/chat_records';
import type { MatchProfile } from '../../models/match_item';
import { stableHash, UserModel } from '../../models/user_model';
import { palette } from '../../theme/theme_provider';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago `t` was, against `now`, in whole units rounded toward zero. */
export function _timeAgo(t: Date, now: Date): string {
  const diff = now.getTime() - t.getTime();
  if (diff < MINUTE) return 'just now';
  if (diff < HOUR) return `${Math.trunc(diff / MINUTE)}m ago`;
  if (diff < DAY) return `${Math.trunc(diff / HOUR)}h ago`;
  const days = Math.trunc(diff / DAY);
  return days === 1 ? 'yesterday' : `${days}d ago`;
}

/**
 * The profile page's record for a match's person: everything the match record holds; what it does not hold is
 * empty, so the page leaves it out. These keys are past the short form of a match: a value of another type is
 * dropped, never fatal.
 */
export function _toUserModel(p: MatchProfile): UserModel {
  const d = p.details;
  const str = (k: string) => (typeof d[k] === 'string' ? (d[k] as string) : '');
  const list = (k: string) => {
    const v = d[k];
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? (v as string[]) : [];
  };
  const height = d.height_cm;
  const more = list('photos');
  const photos = more.length > 0 ? more : p.photoUrl !== undefined ? [p.photoUrl] : [];
  return new UserModel({
    id: stableHash(p.uuid),
    name: p.fullName,
    age: p.age,
    city: p.city,
    neighborhood: p.neighborhood,
    tribe: str('tribe'),
    gender: str('gender'),
    bio: str('bio'),
    photoUrl: p.photoUrl ?? photos[0] ?? '',
    isVerified: p.isVerified,
    interests: p.interests,
    datingType: str('dating_type'),
    religion: str('religion'),
    education: str('education'),
    occupation: p.occupation,
    height: typeof height === 'number' && Number.isInteger(height) ? height : 0,
    maritalStatus: str('marital_status'),
    hasChildren: d.has_children === true,
    wantsChildren: d.wants_children === true,
    drinking: str('drinking'),
    smoking: str('smoking'),
    languages: list('languages'),
    photos,
    promptQuestion: str('prompt_question'),
    promptAnswer: str('prompt_answer'),
  });
}

export function matchCountLine(count: number): string {
  if (count === 0) return 'No matches yet';
  return `${count} match${count === 1 ? '' : 'es'}`;
}

export function likedYouLine(count: number): string {
  return count === 1 ? '1 person liked you!' : `${count} people liked you!`;
}

export function mutualLikesLine(count: number): string {
  return `${count} mutual like${count === 1 ? '' : 's'}`;
}

/** Second line of a tile: the neighbourhood leads when there is one. */
export function placeLine(p: MatchProfile): string {
  const place = p.neighborhood !== '' ? `${p.neighborhood}, ${p.city}` : p.city;
  return `${place} · ${p.age}y`;
}

const CHIP_COLORS = [palette.rose, palette.amber, palette.blue, palette.green] as const;

/** The same interest always gets the same colour. */
export function interestColor(interest: string): string {
  return CHIP_COLORS[stableHash(interest) % CHIP_COLORS.length]!;
}

export const MAX_SHEET_INTERESTS = 5;

/**
 * Third line of a tile: the conversation's last message ("You: " before one's own) once there is one, else
 * the invitation to say hi. `said` tells which of the two it is.
 */
export function tileLine(
  isNew: boolean,
  conversation: Pick<Conversation, 'lastMessage' | 'lastIsMine'> | undefined,
): { text: string; said: boolean } {
  const last = conversation?.lastMessage;
  if (last != null && last !== '')
    return { text: `${conversation!.lastIsMine ? 'You: ' : ''}${last}`, said: true };
  return { text: isNew ? '🎉 New match! Say hi 👋' : 'Tap to say hi 👋', said: false };
}
