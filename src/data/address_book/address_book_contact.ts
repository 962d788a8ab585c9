import { LocalDateTime } from '@/data/step_session/local_date_time';

/** One saved recipient of a network's address book. */
export type AddressBookContact = {
  readonly id: string;
  /** Trimmed as typed. */
  readonly fullName: string;
  /** Trimmed, in the letter case typed. */
  readonly address: string;
  /** Chain id of the Orvalis chain of the network the contact was added on. */
  readonly network: string;
  /** Labels joined by commas, or null. */
  readonly tags: string | null;
  readonly isFavorite: boolean;
  readonly createdAt: LocalDateTime;
  readonly updatedAt: LocalDateTime;
};

/** A stored contact with a member of the wrong JSON type. */
export class ContactFormatError extends Error {}

export type ContactChanges = {
  readonly fullName: string;
  readonly address: string;
  readonly updatedAt: LocalDateTime;
  readonly isFavorite?: boolean;
  readonly tags?: string | null;
  /** Drops the tags whatever `tags` holds. */
  readonly clearTags?: boolean;
};

type Json = Readonly<Record<string, unknown>>;

function optionalText(json: Json, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ContactFormatError(`"${key}" is not a text`);
  return value;
}

const DATE_ONLY = /^\s*[0-9]{4}-[0-9]{2}-[0-9]{2}\s*$/;

function dateTime(json: Json, key: string, now: () => LocalDateTime): LocalDateTime {
  const text = optionalText(json, key);
  if (text === null) return now();
  const parsed = LocalDateTime.tryParse(DATE_ONLY.test(text) ? `${text.trim()}T00:00` : text);
  return parsed ?? now();
}

export const AddressBookContact = {
  /**
   * Reads one stored contact. Missing texts read as "", missing dates as `now()`; a member of another
   * JSON type throws ContactFormatError.
   */
  fromJson(json: Json, now: () => LocalDateTime): AddressBookContact {
    const favorite = json.is_favorite;
    if (favorite !== undefined && favorite !== null && typeof favorite !== 'boolean')
      throw new ContactFormatError('"is_favorite" is not a truth value');
    return {
      id: optionalText(json, 'id') ?? '',
      fullName: optionalText(json, 'full_name') ?? '',
      address: optionalText(json, 'address') ?? '',
      network: optionalText(json, 'network') ?? '',
      tags: optionalText(json, 'tags'),
      isFavorite: favorite === true,
      createdAt: dateTime(json, 'created_at', now),
      updatedAt: dateTime(json, 'updated_at', now),
    };
  },

  /** The stored form, members in this order, "tags" always written. */
  toJson(contact: AddressBookContact): Record<string, unknown> {
    return {
      id: contact.id,
      full_name: contact.fullName,
      address: contact.address,
      network: contact.network,
      tags: contact.tags,
      is_favorite: contact.isFavorite,
      created_at: contact.createdAt.toIso8601String(),
      updated_at: contact.updatedAt.toIso8601String(),
    };
  },

  /** The edited copy: id, network and creation time stay. */
  copyWith(contact: AddressBookContact, changes: ContactChanges): AddressBookContact {
    return {
      ...contact,
      fullName: changes.fullName,
      address: changes.address,
      updatedAt: changes.updatedAt,
      isFavorite: changes.isFavorite ?? contact.isFavorite,
      tags: changes.clearTags ? null : changes.tags !== undefined ? changes.tags : contact.tags,
    };
  },
};
