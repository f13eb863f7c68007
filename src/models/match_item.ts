import { isJsonObject, type Json, type JsonObject } from '../lib/json';
import { requiredDateTime } from './date_time';
import {
  optBool,
  optString,
  present,
  RecordFormatError,
  requiredInt,
  requiredString,
  stringList,
} from './json_fields';

export interface MatchProfileFields {
  uuid: string;
  fullName: string;
  city: string;
  neighborhood: string;
  occupation: string;
  age: number;
  isVerified: boolean;
  photoUrl?: string;
  interests: readonly string[];
  /** What else the record tells of the person (absent: the server did not say). */
  details?: MatchDetails;
}

/**
 * The rest of a person's profile, where a match record carries it. These keys are past the short form of a match,
 * so a value of another type is dropped rather than failing the whole list.
 */
export interface MatchDetails {
  tribe?: string;
  gender?: string;
  bio?: string;
  photos?: readonly string[];
  languages?: readonly string[];
  education?: string;
  religion?: string;
  heightCm?: number;
  maritalStatus?: string;
  hasChildren?: boolean;
  wantsChildren?: boolean;
  drinking?: string;
  smoking?: string;
  datingType?: string;
  promptQuestion?: string;
  promptAnswer?: string;
}

function readDetails(o: JsonObject): MatchDetails {
  const str = (k: string) => (typeof o[k] === 'string' ? (o[k] as string) : undefined);
  const bool = (k: string) => (typeof o[k] === 'boolean' ? (o[k] as boolean) : undefined);
  const list = (k: string) => {
    const v = o[k];
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? (v as string[]) : undefined;
  };
  const h = o.height_cm;
  const d: MatchDetails = {
    tribe: str('tribe'),
    gender: str('gender'),
    bio: str('bio'),
    photos: list('photos'),
    languages: list('languages'),
    education: str('education'),
    religion: str('religion'),
    heightCm: typeof h === 'number' && Number.isInteger(h) ? h : undefined,
    maritalStatus: str('marital_status'),
    hasChildren: bool('has_children'),
    wantsChildren: bool('wants_children'),
    drinking: str('drinking'),
    smoking: str('smoking'),
    datingType: str('dating_type'),
    promptQuestion: str('prompt_question'),
    promptAnswer: str('prompt_answer'),
  };
  return Object.freeze(d);
}

/** The other person of a match, in short. */
export class MatchProfile implements MatchProfileFields {
  readonly uuid!: string;
  readonly fullName!: string;
  readonly city!: string;
  readonly neighborhood!: string;
  readonly occupation!: string;
  readonly age!: number;
  readonly isVerified!: boolean;
  readonly photoUrl?: string;
  readonly interests!: readonly string[];
  readonly details!: MatchDetails;

  constructor(fields: MatchProfileFields) {
    Object.assign(this, fields, { interests: [...fields.interests], details: fields.details ?? {} });
    Object.freeze(this);
  }

  /** Throws RecordFormatError for a missing required key or a value of the wrong JSON type. */
  static fromJson(json: Json): MatchProfile {
    if (!isJsonObject(json)) throw new RecordFormatError('"profile" is not a JSON object');
    return new MatchProfile({
      uuid: requiredString(json, 'uuid'),
      fullName: requiredString(json, 'full_name'),
      city: optString(json, 'city') ?? '',
      neighborhood: optString(json, 'neighborhood') ?? '',
      occupation: optString(json, 'occupation') ?? '',
      age: requiredInt(json, 'age'),
      isVerified: optBool(json, 'is_verified') ?? false,
      photoUrl: optString(json, 'photo_url'),
      interests: stringList(json, 'interests'),
      details: readDetails(json),
    });
  }

  get firstName(): string {
    const space = this.fullName.indexOf(' ');
    return space === -1 ? this.fullName : this.fullName.slice(0, space);
  }
}

export interface MatchItemFields {
  matchId: number;
  matchedAt: Date;
  isNew: boolean;
  profile: MatchProfile;
}

/** One mutual like, as the match list sends it. */
export class MatchItem implements MatchItemFields {
  readonly matchId!: number;
  readonly matchedAt!: Date;
  readonly isNew!: boolean;
  readonly profile!: MatchProfile;

  constructor(fields: MatchItemFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Throws RecordFormatError when any part of the record is unreadable, "matched_at" included. */
  static fromJson(json: Json): MatchItem {
    if (!isJsonObject(json)) throw new RecordFormatError('a match is not a JSON object');
    const profile = present(json, 'profile');
    if (profile === undefined) throw new RecordFormatError('"profile" is missing');
    return new MatchItem({
      matchId: requiredInt(json, 'match_id'),
      matchedAt: requiredDateTime(json, 'matched_at'),
      isNew: optBool(json, 'is_new') ?? false,
      profile: MatchProfile.fromJson(profile),
    });
  }
}
