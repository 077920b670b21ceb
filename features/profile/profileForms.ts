// The rules, start values and outgoing records of the profile form cards. Each card is one form
// over a few members of the profile record; what it sends is a partial record that the backend
// merges into the stored one.
import * as yup from 'yup';

import { translate } from '@/localisation';
import {
  ADDRESS_LENGTH,
  EMAIL_MAX_LENGTH,
  HANDLE_MAX_LENGTH,
  WEBSITE_MAX_LENGTH,
} from '@/model/profileLimits';
import {
  type BusinessProfile,
  isRecord,
  SOCIAL_HANDLES,
  type SocialHandle,
  type SocialLinks,
  type UserProfile,
} from '@/model/records';

export const GENDERS = ['male', 'female', 'others'] as const;

// Values the record may hold in any shape: a card shows what it finds and its rules refuse what is wrong.
type Loose = unknown;

export interface PersonalDetailsValues {
  first_name?: Loose;
  last_name?: Loose;
  gender?: Loose;
  about_short_desc?: Loose;
  accepted_terms?: Loose;
}

export interface ContactDetailsValues {
  country_code?: Loose;
  mobile_number?: Loose;
  address?: Loose;
  social_links: Record<SocialHandle, Loose>;
}

export interface WorkDetailsValues {
  work_organization_name?: Loose;
}

export interface BusinessDetailsValues {
  name?: Loose;
  about_short_desc?: Loose;
}

export interface ProductDetailsValues {
  product_name?: Loose;
}

// ---- rules -------------------------------------------------------------------------------------

const MOBILE_NUMBER = /^[6-9]\d{9}$/;

// The contact cards' reasons are shown under their fields in the interface language; they are looked
// up when a rule fails, so they follow the language the app runs in.
const say = (key: Parameters<typeof translate>[0]) => () => translate(key);

const handle = () => yup.string().max(HANDLE_MAX_LENGTH, say('profilechecks.handlelong'));

// A handle of the four short networks, the e-mail address and the website, each optional.
const socialLinksSchema = yup.object({
  facebook: handle(),
  instagram: handle(),
  twitter: handle(),
  sharechat: handle(),
  email: yup.string().email(say('profilechecks.email')).max(EMAIL_MAX_LENGTH, say('profilechecks.email')),
  website: yup
    .string()
    .url(say('profilechecks.website'))
    .max(WEBSITE_MAX_LENGTH, say('profilechecks.website')),
});

const address = () =>
  yup
    .string()
    .min(ADDRESS_LENGTH.min, say('profilechecks.addressshort'))
    .max(ADDRESS_LENGTH.max, say('profilechecks.addresslong'));

// Each message is looked up once, when the rules are made: the language is fixed for the process.
const t = translate;

export const personalDetailsSchema = yup.object({
  first_name: yup
    .string()
    .required(t('validation.firstnamerequired'))
    .typeError(t('validation.firstnametype'))
    .min(3, t('validation.firstnamemin', { min: 3 }))
    .max(10, t('validation.firstnamemax', { max: 10 })),
  last_name: yup
    .string()
    .required(t('validation.lastnamerequired'))
    .typeError(t('validation.lastnametype'))
    .min(1, t('validation.lastnamemin', { min: 1 }))
    .max(20, t('validation.lastnamemax', { max: 20 })),
  gender: yup
    .string()
    .required(t('validation.genderrequired'))
    .typeError(t('validation.gendertype'))
    .oneOf(GENDERS, t('validation.genderoneof')),
  about_short_desc: yup
    .string()
    .typeError(t('validation.descriptiontype'))
    .min(5, t('validation.descriptionmin', { min: 5 }))
    .max(50, t('validation.descriptionmax', { max: 50 })),
  accepted_terms: yup.boolean().required(t('validation.termsrequired')).typeError(t('validation.termstype')),
});

export const contactDetailsSchema = yup.object({
  country_code: yup.string().required().min(1).max(3),
  mobile_number: yup
    .string()
    .required(say('profilechecks.signinnumber'))
    .typeError(say('profilechecks.signinnumber'))
    .length(10, say('profilechecks.signinnumber'))
    .matches(MOBILE_NUMBER, say('profilechecks.signinnumber')),
  address: address(),
  social_links: socialLinksSchema,
});

export const workDetailsSchema = yup.object({
  work_organization_name: yup
    .string()
    .required(t('validation.organisationrequired'))
    .min(5, t('validation.organisationmin', { min: 5 }))
    .max(20, t('validation.organisationmax', { max: 20 })),
});

export const businessDetailsSchema = yup.object({
  name: yup
    .string()
    .required(t('validation.businessnamerequired'))
    .min(3, t('validation.businessnamemin', { min: 3 }))
    .max(20, t('validation.businessnamemax', { max: 20 })),
  about_short_desc: yup
    .string()
    .min(5, t('validation.businessdescriptionmin', { min: 5 }))
    .max(50, t('validation.businessdescriptionmax', { max: 50 })),
});

export const businessContactSchema = yup.object({
  country_code: yup
    .string()
    .typeError(say('profilechecks.countrycode'))
    .min(1, say('profilechecks.countrycode'))
    .max(3, say('profilechecks.countrycode')),
  mobile_number: yup
    .string()
    .typeError(say('profilechecks.mobilenumber'))
    .length(10, say('profilechecks.mobilenumber')),
  address: address(),
  social_links: socialLinksSchema,
});

export const productDetailsSchema = yup.object({
  product_name: yup
    .string()
    .required(t('validation.productnamerequired'))
    .min(5, t('validation.productnamemin', { min: 5 }))
    .max(10, t('validation.productnamemax', { max: 10 })),
});

/** Values are checked as they stand: a number where a text belongs is refused, never cast. */
export const VALIDATE_OPTIONS = { strict: true } as const;

// ---- values in and out -------------------------------------------------------------------------

/** Every empty text, also inside nested records, read as a missing value. */
export function blanksAsMissing<T>(values: T): T {
  if (!isRecord(values)) return values;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) {
    if (value === '') out[key] = undefined;
    else if (isRecord(value)) out[key] = blanksAsMissing(value);
    else out[key] = value;
  }
  return out as T;
}

/**
 * What a card sends: texts only when not empty, flags always, a nested record with only its
 * non-empty texts and none at all when nothing is left.
 */
export function pruneBlanks(values: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'string') {
      if (value !== '') out[key] = value;
    } else if (typeof value === 'boolean') {
      out[key] = value;
    } else if (isRecord(value)) {
      const kept = Object.fromEntries(
        Object.entries(value).filter(([, v]) => typeof v === 'string' && v !== ''),
      );
      if (Object.keys(kept).length > 0) out[key] = kept;
    } else if (value !== undefined && value !== null) {
      out[key] = value;
    }
  }
  return out;
}

const orEmpty = (value: unknown): unknown => (value === undefined || value === null ? '' : value);

function socialStart(links: unknown): Record<SocialHandle, Loose> {
  const source: SocialLinks = isRecord(links) ? links : {};
  return Object.fromEntries(SOCIAL_HANDLES.map((key) => [key, orEmpty(source[key])])) as Record<
    SocialHandle,
    Loose
  >;
}

const businessOf = (profile: UserProfile): BusinessProfile =>
  isRecord(profile.business) ? profile.business : {};

export function personalDetailsStart(profile: UserProfile): PersonalDetailsValues {
  // Both flags true read as accepted; a false or missing privacy flag decides on its own.
  const accepted =
    profile.is_privacy_terms_accepted !== true
      ? profile.is_privacy_terms_accepted
      : profile.is_receiving_data_consent_given;
  return {
    first_name: profile.first_name,
    last_name: profile.last_name,
    gender: profile.gender,
    about_short_desc: profile.about_short_desc,
    accepted_terms: accepted,
  };
}

export function contactDetailsStart(profile: UserProfile): ContactDetailsValues {
  return {
    country_code: profile.country_code,
    mobile_number: profile.mobile_number,
    address: orEmpty(profile.address),
    social_links: socialStart(profile.social_links),
  };
}

export function workDetailsStart(profile: UserProfile): WorkDetailsValues {
  return { work_organization_name: profile.work_organization_name };
}

export function businessDetailsStart(profile: UserProfile): BusinessDetailsValues {
  const business = businessOf(profile);
  return { name: orEmpty(business.name), about_short_desc: orEmpty(business.about_short_desc) };
}

export function businessContactStart(profile: UserProfile): ContactDetailsValues {
  const business = businessOf(profile);
  return {
    country_code: business.country_code,
    mobile_number: business.mobile_number,
    address: business.address,
    social_links: socialStart(business.social_links),
  };
}

export function productDetailsStart(profile: UserProfile): ProductDetailsValues {
  return { product_name: businessOf(profile).product_name };
}

/** The personal-details card's record: acceptance becomes both consent flags and is never sent itself. */
export function personalDetailsRecord(values: PersonalDetailsValues): Partial<UserProfile> {
  const { accepted_terms, ...rest } = values;
  const record: Record<string, unknown> = { ...rest };
  if (accepted_terms === true) {
    record.is_receiving_data_consent_given = true;
    record.is_privacy_terms_accepted = true;
  }
  return pruneBlanks(record) as Partial<UserProfile>;
}

/** The number is the sign-in number: the personal contact card never sends it. */
export function contactDetailsRecord(values: ContactDetailsValues): Partial<UserProfile> {
  const { country_code: _code, mobile_number: _number, ...rest } = values;
  return pruneBlanks(rest) as Partial<UserProfile>;
}

export function workDetailsRecord(values: WorkDetailsValues): Partial<UserProfile> {
  return pruneBlanks({ work_organization_name: values.work_organization_name });
}

/** Business cards send their members inside `business` and nothing at the top level. */
export function businessRecord(values: object): Partial<UserProfile> {
  return { business: pruneBlanks(values as Record<string, unknown>) as BusinessProfile };
}

/** A stable text of a card's start values, to tell whether the record changed what the card shows. */
export function startKey(values: unknown): string {
  return JSON.stringify(values, (_key, value: unknown) => (value === undefined ? '\u0000undefined' : value));
}
