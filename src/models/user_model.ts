import type { JsonObject } from '../lib/json';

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
  }

  /** The 23 keys in their fixed order. */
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
