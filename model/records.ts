// Records as the backend sends them (snake_case members). Every member may be missing,
// and members the app does not read are kept untouched.

export type SocialHandle = 'facebook' | 'instagram' | 'twitter' | 'email' | 'sharechat' | 'website';

export const SOCIAL_HANDLES: readonly SocialHandle[] = [
  'facebook',
  'instagram',
  'twitter',
  'email',
  'sharechat',
  'website',
];

export type SocialLinks = Partial<Record<SocialHandle, string>>;

export interface ProfilePicture {
  url?: string;
  default?: boolean;
  order?: number;
  [member: string]: unknown;
}

export interface BusinessProfile {
  name?: string;
  about_short_desc?: string;
  country_code?: string;
  mobile_number?: string;
  address?: string;
  social_links?: SocialLinks;
  product_name?: string;
  product_images?: ProfilePicture[];
  logos?: ProfilePicture[];
  [member: string]: unknown;
}

export type Gender = 'male' | 'female' | 'others';

export interface UserProfile {
  _id?: string;
  first_name?: string;
  last_name?: string;
  gender?: Gender;
  about_short_desc?: string;
  is_privacy_terms_accepted?: boolean;
  is_receiving_data_consent_given?: boolean;
  country_code?: string;
  mobile_number?: string;
  address?: string;
  social_links?: SocialLinks;
  work_organization_name?: string;
  work_organization_logos?: ProfilePicture[];
  profile_pictures?: ProfilePicture[];
  preferred_language?: string;
  business?: BusinessProfile;
  [member: string]: unknown;
}

/** Upload path segment (also the multipart part name) -> list it fills. */
export type PictureKind = 'profile-picture' | 'work-organization-logo' | 'business-logo' | 'product-image';
/** `type` of the set-default request. */
export type PictureListType = 'profile_pictures' | 'work_organization_logos' | 'logos' | 'product_images';

export interface Category {
  name: string;
  value: string;
}

export type FrameType = 'personal' | 'business' | 'birthday' | 'anniversary';

export interface Frame {
  name: string;
  type: FrameType | string;
  imageAnnotations: Record<string, unknown>[];
  [member: string]: unknown;
}

export interface Post {
  _id: string;
  backgroundImage?: string;
  personalImageFrame?: Frame;
  businessImageFrame?: Frame;
  birthdayImageFrame?: Frame;
  anniversaryImageFrame?: Frame;
  availablePersonalImageFrames?: Frame[];
  availableBusinessImageFrames?: Frame[];
  availableAnniversaryImageFrames?: Frame[];
  /** spelled without the r, as the backend sends it */
  availableAnniversayImageFrames?: Frame[];
  /** added by the home feed, never sent by the backend */
  uniqueKey?: string;
  [member: string]: unknown;
}

export interface PostPage {
  total: number;
  page: number;
  size: number;
  data: Post[];
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
