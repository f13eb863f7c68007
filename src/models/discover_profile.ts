/*
 * Turns one JSON record of the feed into a frozen profile and, on request, into a UserModel.
 * fromJson is the strict way in: it checks types, picks picture addresses for the current draw
 * width and passes plain fields to the constructor, which checks nothing itself. Since addresses
 * are chosen while reading, the draw width has to be set before; a later change does not reach
 * profiles already read. An unknown height or answer about children stays undefined here and gets
 * a fixed value only in toUserModel.
 */
import { isJsonObject, type Json } from '../lib/json';
import {
  optBool,
  optInt,
  optString,
  RecordFormatError,
  requiredInt,
  requiredString,
  stringList,
} from './json_fields';
import { photoWidthsOf, sizedPhoto } from './photo_sizes';
import { stableHash, UserModel } from './user_model';

export interface DiscoverProfileFields {
  uuid: string;
  fullName: string;
  age: number;
  city: string;
  neighborhood: string;
  tribe: string;
  gender: string;
  bio: string;
  /**
   * Undefined when the record names none; displayPhoto then turns to the first entry of `photos`.
   */
  mainPhotoUrl?: string;
  photos: readonly string[];
  isVerified: boolean;
  interests: readonly string[];
  languages: readonly string[];
  occupation: string;
  education: string;
  religion: string;
  heightCm?: number;
  maritalStatus: string;
  /**
   * Undefined means not stated, which differs from a stated false; toUserModel gives up that
   * difference.
   */
  hasChildren?: boolean;
  wantsChildren?: boolean;
  drinking: string;
  smoking: string;
  datingType: string;
  promptQuestion: string;
  promptAnswer: string;
}

/** One profile of the discover feed, read strictly from its JSON object. */
export class DiscoverProfile implements DiscoverProfileFields {
  /**
   * The "!" marks are needed because Object.assign fills the fields, which the compiler cannot
   * follow.
   */
  readonly uuid!: string;
  readonly fullName!: string;
  readonly age!: number;
  readonly city!: string;
  readonly neighborhood!: string;
  readonly tribe!: string;
  readonly gender!: string;
  readonly bio!: string;
  readonly mainPhotoUrl?: string;
  readonly photos!: readonly string[];
  readonly isVerified!: boolean;
  readonly interests!: readonly string[];
  readonly languages!: readonly string[];
  readonly occupation!: string;
  readonly education!: string;
  readonly religion!: string;
  readonly heightCm?: number;
  readonly maritalStatus!: string;
  readonly hasChildren?: boolean;
  readonly wantsChildren?: boolean;
  readonly drinking!: string;
  readonly smoking!: string;
  readonly datingType!: string;
  readonly promptQuestion!: string;
  readonly promptAnswer!: string;

  constructor(fields: DiscoverProfileFields) {
    Object.assign(this, fields);
    // Shallow: the fields can no longer be reassigned, but the arrays are the very ones passed in,
    // held back from changes only by their readonly types.
    Object.freeze(this);
  }

  /** Throws RecordFormatError for a missing required key or a value of the wrong JSON type. */
  static fromJson(json: Json): DiscoverProfile {
    if (!isJsonObject(json)) throw new RecordFormatError('a profile is not a JSON object');
    const o = json;
    // Full-width pictures (the card, the gallery) in the size this screen draws, where the server offers sizes.
    const widths = photoWidthsOf(o);
    // Takes the address alone on purpose: map also passes an index, which sizedPhoto itself would
    // receive as its widths.
    const sized = (url: string) => sizedPhoto(url, widths);
    const main = optString(o, 'main_photo_url');
    // A reader that throws ends the whole call, so no half-filled profile comes out. Absent and
    // null optional texts both become "", absent lists become [].
    return new DiscoverProfile({
      uuid: requiredString(o, 'uuid'),
      fullName: requiredString(o, 'full_name'),
      age: requiredInt(o, 'age'),
      city: optString(o, 'city') ?? '',
      neighborhood: optString(o, 'neighborhood') ?? '',
      tribe: optString(o, 'tribe') ?? '',
      gender: optString(o, 'gender') ?? '',
      bio: optString(o, 'bio') ?? '',
      mainPhotoUrl: main === undefined ? undefined : sized(main),
      photos: stringList(o, 'photos').map(sized),
      isVerified: optBool(o, 'is_verified') ?? false,
      interests: stringList(o, 'interests'),
      languages: stringList(o, 'languages'),
      occupation: optString(o, 'occupation') ?? '',
      education: optString(o, 'education') ?? '',
      religion: optString(o, 'religion') ?? '',
      heightCm: optInt(o, 'height_cm'),
      maritalStatus: optString(o, 'marital_status') ?? '',
      hasChildren: optBool(o, 'has_children'),
      wantsChildren: optBool(o, 'wants_children'),
      drinking: optString(o, 'drinking') ?? '',
      smoking: optString(o, 'smoking') ?? '',
      datingType: optString(o, 'dating_type') ?? '',
      promptQuestion: optString(o, 'prompt_question') ?? '',
      promptAnswer: optString(o, 'prompt_answer') ?? '',
    });
  }

  /**
   * Cuts at the first space: "Neema Mushi" has it at index 5 and gives "Neema"; a name without a
   * space is returned whole.
   */
  get firstName(): string {
    const space = this.fullName.indexOf(' ');
    return space === -1 ? this.fullName : this.fullName.slice(0, space);
  }

  get displayPhoto(): string {
    // Only undefined leads on to the list, so an empty main address counts as given. With neither,
    // the result is "".
    if (this.mainPhotoUrl !== undefined) return this.mainPhotoUrl;
    return this.photos[0] ?? '';
  }

  toUserModel(): UserModel {
    // The id is derived from the uuid, so the same uuid has to hash alike each time. A height of 0
    // here means unknown.
    return new UserModel({
      id: stableHash(this.uuid),
      name: this.fullName,
      age: this.age,
      city: this.city,
      neighborhood: this.neighborhood,
      tribe: this.tribe,
      gender: this.gender,
      bio: this.bio,
      photoUrl: this.displayPhoto,
      isVerified: this.isVerified,
      interests: this.interests,
      datingType: this.datingType,
      religion: this.religion,
      education: this.education,
      occupation: this.occupation,
      height: this.heightCm ?? 0,
      maritalStatus: this.maritalStatus,
      hasChildren: this.hasChildren ?? false,
      wantsChildren: this.wantsChildren ?? false,
      drinking: this.drinking,
      smoking: this.smoking,
      languages: this.languages,
      photos: this.photos,
      promptQuestion: this.promptQuestion,
      promptAnswer: this.promptAnswer,
    });
  }
}
