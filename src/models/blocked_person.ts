import { isJsonObject, type Json } from '../lib/json';
import { optString, RecordFormatError, requiredString } from './json_fields';
import { photoWidthsOf, thumbPhoto } from './photo_sizes';

/** Someone the user blocked, as the blocked-people list shows them. */
export class BlockedPerson {
  constructor(
    readonly uuid: string,
    readonly fullName: string,
    readonly photoUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Json): BlockedPerson {
    if (!isJsonObject(json)) throw new RecordFormatError('a blocked person is not a JSON object');
    const photo = optString(json, 'photo_url');
    return new BlockedPerson(
      requiredString(json, 'uuid'),
      requiredString(json, 'full_name'),
      photo === undefined ? null : thumbPhoto(photo, photoWidthsOf(json)),
    );
  }

  /** The name up to the first blank (the whole name when it has none). */
  get firstName(): string {
    return this.fullName.split(' ')[0] || this.fullName;
  }
}
