import { isJsonObject, type Json, type JsonObject } from '../lib/json';

export interface UserModelFields {
  id: number;
  name: string;
  age: number;
  city: string;
  neighborhood: string;
  tribe: string;
  gender: string;
  bio: string;
  photoUrl: string;
  isVerified: boolean;
  interests: readonly string[];
  datingType: string;
  religion: string;
  education: string;
  occupation: string;
  height: number;
  maritalStatus: string;
  hasChildren: boolean;
  wantsChildren: boolean;
  drinking: string;
  smoking: string;
  languages: readonly string[];
  photos: readonly string[];
  /** A match carries no prompt: absent reads as "". */
  promptQuestion?: string;
  promptAnswer?: string;
}

/** The read-only profile record of the profile detail screen, built from a feed profile or a match. */
export class UserModel implements UserModelFields {
  readonly id: number;
  readonly name: string;
  readonly age: number;
  readonly city: string;
  readonly neighborhood: string;
  readonly tribe: string;
  readonly gender: string;
  readonly bio: string;
  readonly photoUrl: string;
  readonly isVerified: boolean;
  readonly interests: readonly string[];
  readonly datingType: string;
  readonly religion: string;
  readonly education: string;
  readonly occupation: string;
  readonly height: number;
  readonly maritalStatus: string;
  readonly hasChildren: boolean;
  readonly wantsChildren: boolean;
  readonly drinking: string;
  readonly smoking: string;
  readonly languages: readonly string[];
  readonly photos: readonly string[];
  readonly promptQuestion: string;
  readonly promptAnswer: string;

  constructor(f: UserModelFields) {
    this.id = f.id;
    this.name = f.name;
    this.age = f.age;
    this.city = f.city;
    this.neighborhood = f.neighborhood;
    this.tribe = f.tribe;
    this.gender = f.gender;
    this.bio = f.bio;
    this.photoUrl = f.photoUrl;
    this.isVerified = f.isVerified;
    this.interests = [...f.interests];
    this.datingType = f.datingType;
    this.religion = f.religion;
    this.education = f.education;
    this.occupation = f.occupation;
    this.height = f.height;
    this.maritalStatus = f.maritalStatus;
    this.hasChildren = f.hasChildren;
    this.wantsChildren = f.wantsChildren;
    this.drinking = f.drinking;
    this.smoking = f.smoking;
    this.languages = [...f.languages];
    this.photos = [...f.photos];
    this.promptQuestion = f.promptQuestion ?? '';
    this.promptAnswer = f.promptAnswer ?? '';
  }

  /**
   * Reads back what `toJson` wrote (the record handed to the profile page). A key that is missing or of another
   * type reads as its empty value, so a page never fails on a record an older opener wrote.
   */
  static fromJson(json: Json): UserModel {
    const o: JsonObject = isJsonObject(json) ? json : {};
    const str = (key: string) => (typeof o[key] === 'string' ? (o[key] as string) : '');
    const int = (key: string) =>
      typeof o[key] === 'number' && Number.isInteger(o[key]) ? (o[key] as number) : 0;
    const bool = (key: string) => o[key] === true;
    const list = (key: string) => {
      const v = o[key];
      return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
    };
    return new UserModel({
      id: int('id'),
      name: str('name'),
      age: int('age'),
      city: str('city'),
      neighborhood: str('neighborhood'),
      tribe: str('tribe'),
      gender: str('gender'),
      bio: str('bio'),
      photoUrl: str('photo_url'),
      isVerified: bool('is_verified'),
      interests: list('interests'),
      datingType: str('dating_type'),
      religion: str('religion'),
      education: str('education'),
      occupation: str('occupation'),
      height: int('height'),
      maritalStatus: str('marital_status'),
      hasChildren: bool('has_children'),
      wantsChildren: bool('wants_children'),
      drinking: str('drinking'),
      smoking: str('smoking'),
      languages: list('languages'),
      photos: list('photos'),
      promptQuestion: str('prompt_question'),
      promptAnswer: str('prompt_answer'),
    });
  }

  /** The name up to the first blank (the whole name when it has none). */
  get firstName(): string {
    const space = this.name.indexOf(' ');
    return space === -1 ? this.name : this.name.slice(0, space);
  }

  /** The 25 keys in their fixed order. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      age: this.age,
      city: this.city,
      neighborhood: this.neighborhood,
      tribe: this.tribe,
      gender: this.gender,
      bio: this.bio,
      photo_url: this.photoUrl,
      is_verified: this.isVerified,
      interests: [...this.interests],
      dating_type: this.datingType,
      religion: this.religion,
      education: this.education,
      occupation: this.occupation,
      height: this.height,
      marital_status: this.maritalStatus,
      has_children: this.hasChildren,
      wants_children: this.wantsChildren,
      drinking: this.drinking,
      smoking: this.smoking,
      languages: [...this.languages],
      photos: [...this.photos],
      prompt_question: this.promptQuestion,
      prompt_answer: this.promptAnswer,
    };
  }
}

/**
 * The integer id of a record known by a string (a uuid). Java's string hash folded to 31 bits: the same text
 * gives the same number in every run, and the value is never negative, so derived numbers (modulo) stay positive.
 */
export function stableHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}
