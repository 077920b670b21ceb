import crypto from 'node:crypto';

import { z, type ZodType } from 'zod';

import {
  ADDRESS_LENGTH,
  EMAIL_MAX_LENGTH,
  HANDLE_MAX_LENGTH,
  WEBSITE_MAX_LENGTH,
} from '../model/profileLimits';
import type { DB } from './db';
import { badRequest } from './errors';
import { internationalForm } from './phone';
import { WHOLE } from './schemas';

export interface PictureEntry {
  url: string;
  default: boolean;
  order: number;
}

export type ProfileRecord = Record<string, unknown> & { _id: string };

export const PICTURE_KINDS = {
  'profile-picture': { type: 'profile_pictures', list: ['profile_pictures'] },
  'work-organization-logo': { type: 'work_organization_logos', list: ['work_organization_logos'] },
  'business-logo': { type: 'logos', list: ['business', 'logos'] },
  'product-image': { type: 'product_images', list: ['business', 'product_images'] },
} as const;
export type PictureKind = keyof typeof PICTURE_KINDS;
export const PICTURE_TYPES = Object.values(PICTURE_KINDS).map((k) => k.type);
export type PictureType = (typeof PICTURE_TYPES)[number];

const TEXT_MAX = 500;

/** A refusal that names the member and says what is wrong with it: "business.address is too long". */
const problem = (what: string) => ({
  error: (issue: { path?: PropertyKey[] }) => `${issue.path?.join('.') || 'body'} ${what}`,
});

const text = z.string(problem('must be a text')).max(TEXT_MAX, problem('is too long'));
// Characters as the app counts them (UTF-16 code units); an empty text clears the member.
const sized = ({ min, max }: { min?: number; max: number }) =>
  z
    .string(problem('must be a text'))
    .max(max, problem(`can have at most ${max} characters`))
    .refine(
      (v) => min === undefined || v === '' || v.length >= min,
      problem(`needs at least ${min} characters`),
    );
const flag = z.boolean(problem('must be true or false'));
const oneOf = <T extends string>(values: readonly [T, ...T[]]) =>
  z.enum(values, problem(`must be one of ${values.join(', ')}`));
const record = (shape: Record<string, ZodType>) =>
  z.object(
    Object.fromEntries(Object.entries(shape).map(([k, v]) => [k, v.optional()])),
    problem('must be an object'),
  );

// The same lengths the app's forms check: a record that breaks them is refused, not stored.
const ADDRESS = sized(ADDRESS_LENGTH);
const HANDLE = sized({ max: HANDLE_MAX_LENGTH });
const SOCIAL = record({
  facebook: HANDLE,
  instagram: HANDLE,
  twitter: HANDLE,
  sharechat: HANDLE,
  email: sized({ max: EMAIL_MAX_LENGTH }),
  website: sized({ max: WEBSITE_MAX_LENGTH }),
});
export const LANGUAGES = ['en', 'hi', 'kn', 'as', 'bn', 'or', 'ml', 'mr', 'tn', 'ts'] as const;

// What a client may write. Identity, sign-in number and picture lists are the server's alone.
const WRITABLE = record({
  first_name: text,
  last_name: text,
  gender: oneOf(['male', 'female', 'others']),
  about_short_desc: text,
  is_privacy_terms_accepted: flag,
  is_receiving_data_consent_given: flag,
  address: ADDRESS,
  social_links: SOCIAL,
  work_organization_name: text,
  preferred_language: oneOf(LANGUAGES),
  business: record({
    name: text,
    about_short_desc: text,
    country_code: text,
    mobile_number: text,
    address: ADDRESS,
    social_links: SOCIAL,
    product_name: text,
  }),
});

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether the member at path `a` comes before the one at `b` in the order the client wrote them. */
function sentBefore(sent: unknown, a: PropertyKey[], b: PropertyKey[]): boolean {
  let at = sent;
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (a[i] !== b[i]) {
      const keys = isPlainObject(at) ? Object.keys(at) : [];
      return keys.indexOf(String(a[i])) < keys.indexOf(String(b[i]));
    }
    at = isPlainObject(at) ? at[String(a[i])] : undefined;
  }
  return a.length < b.length;
}

/**
 * The body of PUT /user: a partial profile, checked member by member and handed on as sent (members
 * the record does not have are ignored by the merge). The refusal names the first wrong member in the
 * order the client wrote them, and the merge adds new members in that order.
 */
export const profileChange = z.unknown().superRefine((sent, context) => {
  const result = WRITABLE.safeParse(sent);
  if (result.success) return;
  const first = result.error.issues.reduce((a, b) => (sentBefore(sent, b.path, a.path) ? b : a));
  context.addIssue({ code: 'custom', message: first.message, params: WHOLE });
});

/**
 * Merges a checked partial record into the stored one: members absent from the patch stay, nested
 * records merge member by member, and members the record does not have (or prototype keys) are ignored.
 */
export function mergeProfile(
  stored: Record<string, unknown>,
  patch: Record<string, unknown>,
  shape: Record<string, ZodType> = WRITABLE.shape,
): Record<string, unknown> {
  const result: Record<string, unknown> = { ...stored };
  for (const key of Object.keys(patch)) {
    if (!Object.prototype.hasOwnProperty.call(shape, key)) continue;
    const member = shape[key] instanceof z.ZodOptional ? shape[key].unwrap() : shape[key];
    const value = patch[key];
    result[key] =
      member instanceof z.ZodObject && isPlainObject(value)
        ? mergeProfile(isPlainObject(stored[key]) ? stored[key] : {}, value, member.shape)
        : value;
  }
  return result;
}

export function newProfile(uid: string, countryCode: string, mobileNumber: string): ProfileRecord {
  return {
    _id: uid,
    country_code: countryCode,
    mobile_number: mobileNumber,
    profile_pictures: [],
    work_organization_logos: [],
    business: { logos: [], product_images: [] },
  };
}

export class ProfileStore {
  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {}

  findUidByNumber(countryCode: string, mobileNumber: string): string | null {
    const row = this.db
      .prepare('SELECT uid FROM users WHERE phone = ?')
      .get(internationalForm(countryCode, mobileNumber)) as { uid: string } | undefined;
    return row?.uid ?? null;
  }

  /** The account of a number, made on its first verified sign-in. */
  ensureAccount(countryCode: string, mobileNumber: string): string {
    const existing = this.findUidByNumber(countryCode, mobileNumber);
    if (existing) return existing;
    // Same alphabet and length as the hosted service's uids.
    const uid = crypto
      .randomBytes(21)
      .toString('base64url')
      .replace(/[-_]/g, '')
      .slice(0, 28)
      .padEnd(28, '0');
    this.db
      .prepare(
        'INSERT INTO users (uid, phone, country_code, mobile_number, profile, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(
        uid,
        internationalForm(countryCode, mobileNumber),
        countryCode,
        mobileNumber,
        JSON.stringify(newProfile(uid, countryCode, mobileNumber)),
        this.now(),
      );
    return uid;
  }

  account(
    uid: string,
  ): { createdAt: number; lastLoginAt: number | null; countryCode: string; mobileNumber: string } | null {
    const row = this.db
      .prepare('SELECT created_at, last_login_at, country_code, mobile_number FROM users WHERE uid = ?')
      .get(uid) as
      | { created_at: number; last_login_at: number | null; country_code: string; mobile_number: string }
      | undefined;
    if (!row) return null;
    return {
      createdAt: row.created_at,
      lastLoginAt: row.last_login_at,
      countryCode: row.country_code,
      mobileNumber: row.mobile_number,
    };
  }

  get(uid: string): ProfileRecord | null {
    const row = this.db.prepare('SELECT profile FROM users WHERE uid = ?').get(uid) as
      { profile: string } | undefined;
    return row ? (JSON.parse(row.profile) as ProfileRecord) : null;
  }

  /** Read, change and write one record in a single transaction, so concurrent changes never lose each other. */
  update(uid: string, change: (record: ProfileRecord) => ProfileRecord): ProfileRecord {
    return this.db.transaction(() => {
      const current = this.get(uid);
      if (!current) throw badRequest('Unknown user');
      const next = change(current);
      next._id = current._id;
      next.country_code = current.country_code;
      next.mobile_number = current.mobile_number;
      this.db.prepare('UPDATE users SET profile = ? WHERE uid = ?').run(JSON.stringify(next), uid);
      return next;
    })();
  }
}

function listHolder(record: Record<string, unknown>, kind: PictureKind, create: boolean) {
  const pathTo = PICTURE_KINDS[kind].list;
  let holder = record;
  for (const part of pathTo.slice(0, -1)) {
    if (!isPlainObject(holder[part])) {
      if (!create) return null;
      holder[part] = {};
    }
    holder = holder[part] as Record<string, unknown>;
  }
  const name = pathTo[pathTo.length - 1];
  if (!Array.isArray(holder[name])) {
    if (!create) return null;
    holder[name] = [];
  }
  return holder[name] as PictureEntry[];
}

function cloneRecord<T>(record: T): T {
  return JSON.parse(JSON.stringify(record)) as T;
}

export function addPicture(record: ProfileRecord, kind: PictureKind, url: string): ProfileRecord {
  const next = cloneRecord(record);
  const list = listHolder(next, kind, true)!;
  const order =
    list.reduce((max, e) => (typeof e.order === 'number' && e.order > max ? e.order : max), 0) + 1;
  list.push({ url, default: list.length === 0, order });
  return next;
}

/** Marks the picture with this url as the list's only default; false when the list has no such picture. */
export function setDefaultPicture(
  record: ProfileRecord,
  type: PictureType,
  matches: (entryUrl: string) => boolean,
): ProfileRecord | null {
  const kind = (Object.keys(PICTURE_KINDS) as PictureKind[]).find((k) => PICTURE_KINDS[k].type === type)!;
  const next = cloneRecord(record);
  const list = listHolder(next, kind, false);
  if (!list || !list.some((e) => matches(e.url))) return null;
  let chosen = false;
  for (const entry of list) {
    const pick = !chosen && matches(entry.url);
    entry.default = pick;
    if (pick) chosen = true;
  }
  return next;
}

/** Stored addresses are paths below the server; answers carry full addresses for the current public URL. */
export function withPublicUrls<T>(value: T, publicUrl: string): T {
  const walk = (v: unknown, key?: string): unknown => {
    if (Array.isArray(v)) return v.map((x) => walk(x));
    if (isPlainObject(v)) {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) out[k] = walk(x, k);
      return out;
    }
    if ((key === 'url' || key === 'backgroundImage') && typeof v === 'string' && v.startsWith('/files/')) {
      return publicUrl + v;
    }
    return v;
  };
  return walk(value) as T;
}
