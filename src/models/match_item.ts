import { isJsonObject, type Json, type JsonObject } from '../lib/json';
import { requiredDateTime } from './date_time';
import { photoWidthsOf, thumbPhoto } from './photo_sizes';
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
  /** The whole record as it came: what else it tells of the person is read where the full profile opens. */
  details?: JsonObject;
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
  readonly details!: JsonObject;

  constructor(fields: MatchProfileFields) {
    Object.assign(this, fields, { interests: [...fields.interests], details: fields.details ?? {} });
    Object.freeze(this);
  }

  /** Throws RecordFormatError for a missing required key or a value of the wrong JSON type. */
  static fromJson(json: Json): MatchProfile {
    if (!isJsonObject(json)) throw new RecordFormatError('"profile" is not a JSON object');
    // Drawn only as a round thumbnail: the smallest size covers it (the full profile sizes its own).
    const photo = optString(json, 'photo_url');
    return new MatchProfile({
      uuid: requiredString(json, 'uuid'),
      fullName: requiredString(json, 'full_name'),
      city: optString(json, 'city') ?? '',
      neighborhood: optString(json, 'neighborhood') ?? '',
      occupation: optString(json, 'occupation') ?? '',
      age: requiredInt(json, 'age'),
      isVerified: optBool(json, 'is_verified') ?? false,
      photoUrl: photo === undefined ? undefined : thumbPhoto(photo, photoWidthsOf(json)),
      interests: stringList(json, 'interests'),
      details: json,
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
