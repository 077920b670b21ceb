// The annotation builder: turns a frame's template into the shapes drawn over the base canvas. The
// template holds every position, size, font and decorative picture; the builder only chooses which
// entries appear, fills them from the profile, and inlines pictures. Builds are pure apart from the
// date and the screen's picture cache, which is handed in.
import dayjs from 'dayjs';

import {
  type Frame,
  isRecord,
  type ProfilePicture,
  type SocialHandle,
  type UserProfile,
} from '@/model/records';

import type { Shape } from './shape';

export type BuilderVariant = 'personal' | 'business' | 'occasion';

/** The Post state's show-settings. */
export interface ShowSettings {
  showPersonalContactDetails: boolean;
  showPersonalWorkDetails: boolean;
  showPersonalDate: boolean;
  showPersonalSocial: SocialHandle | string;
  showBusinessContactDetails: boolean;
  showBusinessProductDetails: boolean;
  showBusinessDate: boolean;
  showBusinessSocial: SocialHandle | string;
}

export interface BuildInput {
  /** the frame in use; none gives an empty list */
  frame: (Pick<Frame, 'name'> & { imageAnnotations?: unknown }) | null | undefined;
  /**
   * The list to build, when it is not the frame's template: the occasion editors pass the template
   * followed by their added annotations.
   */
  entries?: unknown;
  dbUser: UserProfile | null | undefined;
  settings: ShowSettings;
  /** the selected post's `backgroundImage` */
  postBackgroundImage?: string | null;
  outputCreateImageString?: string | null;
  cache: PictureCache;
  /** today, for the date text */
  now?: Date;
}

// --- picture cache -------------------------------------------------------------------------

/** Address -> data URI, one per editor screen. */
export interface PictureCache {
  /** The data URI of the picture at the address, or undefined when there is none or it failed. */
  inline(address: string | null | undefined): Promise<string | undefined>;
}

export type PictureFetcher = (address: string) => Promise<string>;

/**
 * A picture cache over `fetcher` (the app passes `createImgBlob`). A picture asked for twice while
 * its first fetch is under way shares that fetch; a failed fetch is forgotten, so the next build
 * tries again.
 */
export function createPictureCache(fetcher: PictureFetcher): PictureCache {
  const entries = new Map<string, Promise<string>>();
  return {
    async inline(address) {
      if (!address) return undefined;
      let pending = entries.get(address);
      if (!pending) {
        pending = fetcher(address);
        entries.set(address, pending);
        pending.catch((error: unknown) => {
          if (entries.get(address) === pending) entries.delete(address);
          console.error('Error creating blob:', error);
        });
      }
      try {
        return await pending;
      } catch {
        return undefined;
      }
    },
  };
}

// --- small rules ---------------------------------------------------------------------------

function present(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** The first picture whose `default` is set, when its `url` is present. */
export function defaultPictureUrl(list: ProfilePicture[] | null | undefined): string | undefined {
  if (!Array.isArray(list)) return undefined;
  const picture = list.find((p) => isRecord(p) && p.default === true);
  return picture && present(picture.url) ? picture.url : undefined;
}

/** The device's local date as "DD-MMM-YYYY", month in English whatever the interface language. */
export function formatDateText(date: Date): string {
  return dayjs(date).locale('en').format('DD-MMM-YYYY');
}

/** The part of an entry's name after the frame's name and a hyphen; null when it belongs to another frame. */
export function roleOf(entryName: unknown, frameName: string): string | null {
  if (typeof entryName !== 'string') return null;
  const prefix = `${frameName}-`;
  return entryName.startsWith(prefix) ? entryName.slice(prefix.length) : null;
}

function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

interface WorkingCopy {
  copy: Shape;
  templateColor: Shape['backgroundColor'];
  templatePicture: string | undefined;
}

/** A copy of the entry without its colour and picture, which are set aside. The template is never changed. */
export function makeWorkingCopy(entry: Shape): WorkingCopy {
  const { backgroundColor, backgroundImage, ...rest } = entry;
  return {
    copy: { ...rest },
    templateColor: backgroundColor,
    templatePicture: present(backgroundImage) ? backgroundImage : undefined,
  };
}

/** Moves a present, non-zero `y` up by `shift`, never above the top; 0 and a missing `y` stay. */
function shiftY(copy: Shape, shift: number): void {
  if (copy.y === undefined || copy.y === null || copy.y === '') return;
  const y = numeric(copy.y);
  if (y === null || y === 0) return;
  copy.y = Math.max(0, y - shift);
}

// --- social pairs -------------------------------------------------------------------------

const SOCIAL_ROLES: Record<string, { key: SocialHandle; part: 'id' | 'logo' }> = {
  'facebook-id': { key: 'facebook', part: 'id' },
  'facebook-logo': { key: 'facebook', part: 'logo' },
  'insta-id': { key: 'instagram', part: 'id' },
  'instagram-logo': { key: 'instagram', part: 'logo' },
  'x-id': { key: 'twitter', part: 'id' },
  'x-logo': { key: 'twitter', part: 'logo' },
  'email-id': { key: 'email', part: 'id' },
  'mail-logo': { key: 'email', part: 'logo' },
  'sharechat-id': { key: 'sharechat', part: 'id' },
  'sharechat-logo': { key: 'sharechat', part: 'logo' },
  'website-id': { key: 'website', part: 'id' },
  'web-logo': { key: 'website', part: 'logo' },
};

// --- one entry ----------------------------------------------------------------------------

/** What a role's rule gives: a shape, or nothing (the entry is dropped). */
type Outcome = Shape | null;

interface EntryContext {
  variant: BuilderVariant;
  role: string | null;
  index: number;
  working: WorkingCopy;
  input: BuildInput;
  dateText: string;
}

function textEntry(ctx: EntryContext, text: string): Shape {
  return { ...ctx.working.copy, isSelected: false, index: ctx.index, text };
}

function withPicture(shape: Shape, picture: string | undefined): Shape {
  if (picture !== undefined) shape.backgroundImage = picture;
  return shape;
}

async function pictureEntry(ctx: EntryContext, address: string | undefined): Promise<Outcome> {
  if (
    ctx.variant === 'occasion' &&
    (ctx.role === 'information-placeholder' || ctx.role === 'profile-picture')
  ) {
    return null;
  }
  const picture = await ctx.input.cache.inline(address);
  return withPicture({ ...ctx.working.copy, isSelected: false, index: ctx.index }, picture);
}

/** A picture drawn into the working copy without the occasion variant's drop rule. */
async function inlinedCopy(ctx: EntryContext, address: string | undefined): Promise<Shape> {
  const picture = await ctx.input.cache.inline(address);
  return withPicture({ ...ctx.working.copy, isSelected: false, index: ctx.index }, picture);
}

function plainEntry(ctx: EntryContext): Shape {
  const shape: Shape = { ...ctx.working.copy, index: ctx.index };
  if (ctx.working.templateColor !== undefined) shape.backgroundColor = ctx.working.templateColor;
  return shape;
}

function isHidden(variant: BuilderVariant, role: string, s: ShowSettings): boolean {
  switch (variant) {
    case 'personal':
      if ((role === 'date-bg' || role === 'date') && !s.showPersonalDate) return true;
      if (
        (role === 'organization-placeholder' ||
          role === 'work-organization-name' ||
          role === 'work-organization-logo') &&
        !s.showPersonalWorkDetails
      ) {
        return true;
      }
      return role === 'contact-placeholder' && !s.showPersonalContactDetails;
    case 'business':
      if ((role === 'date-bg' || role === 'date') && !s.showBusinessDate) return true;
      if (
        (role === 'product-name' ||
          role === 'business-product-image' ||
          role === 'information-placeholder' ||
          role === 'profile-picture') &&
        !s.showBusinessProductDetails
      ) {
        return true;
      }
      return role === 'business-address' && !s.showBusinessContactDetails;
    case 'occasion':
      if ((role === 'date-bg' || role === 'date') && !s.showPersonalDate) return true;
      return role === 'contact-placeholder' && !s.showPersonalContactDetails;
  }
}

/** The social pair rule; undefined when the role is no social role. */
function socialRule(ctx: EntryContext): Promise<Outcome> | undefined {
  const social = ctx.role ? SOCIAL_ROLES[ctx.role] : undefined;
  if (!social) return undefined;
  const { settings, dbUser } = ctx.input;
  const business = ctx.variant === 'business';
  const contactShown = business ? settings.showBusinessContactDetails : settings.showPersonalContactDetails;
  const choice = business ? settings.showBusinessSocial : settings.showPersonalSocial;
  const links = business ? dbUser?.business?.social_links : dbUser?.social_links;
  const handle = isRecord(links) ? links[social.key] : undefined;
  if (!contactShown || choice !== social.key || !present(handle)) return Promise.resolve(null);
  if (social.part === 'id') return Promise.resolve(textEntry(ctx, handle));
  return pictureEntry(ctx, ctx.working.templatePicture);
}

/** The personal rows shared with the occasion variant. */
function commonPersonalRule(ctx: EntryContext): Promise<Outcome> | undefined {
  const user = ctx.input.dbUser ?? {};
  const contactShown = ctx.input.settings.showPersonalContactDetails;
  switch (ctx.role) {
    case 'profile-name':
      return Promise.resolve(
        present(user.first_name) && present(user.last_name)
          ? textEntry(ctx, `${user.first_name} ${user.last_name}`)
          : null,
      );
    case 'profile-short-desc':
      return Promise.resolve(present(user.about_short_desc) ? textEntry(ctx, user.about_short_desc) : null);
    case 'profile-picture': {
      const url = defaultPictureUrl(user.profile_pictures);
      return url ? inlinedCopy(ctx, url) : Promise.resolve(null);
    }
    case 'whatsapp-logo':
      return contactShown && present(user.mobile_number)
        ? pictureEntry(ctx, ctx.working.templatePicture)
        : Promise.resolve(null);
    case 'whatsapp-no':
      return Promise.resolve(
        contactShown && present(user.mobile_number) ? textEntry(ctx, user.mobile_number) : null,
      );
    case 'date':
      return Promise.resolve(textEntry(ctx, ctx.dateText));
    default:
      return socialRule(ctx);
  }
}

function personalRule(ctx: EntryContext): Promise<Outcome> | undefined {
  const user = ctx.input.dbUser ?? {};
  const contactShown = ctx.input.settings.showPersonalContactDetails;
  switch (ctx.role) {
    case 'work-organization-name':
      return Promise.resolve(
        present(user.work_organization_name) ? textEntry(ctx, user.work_organization_name) : null,
      );
    case 'work-organization-logo': {
      const url = defaultPictureUrl(user.work_organization_logos);
      return url ? pictureEntry(ctx, url) : Promise.resolve(null);
    }
    case 'profile-address':
      return Promise.resolve(contactShown && present(user.address) ? textEntry(ctx, user.address) : null);
    case 'profile-address-logo':
      return contactShown && present(user.address)
        ? pictureEntry(ctx, ctx.working.templatePicture)
        : Promise.resolve(null);
    default:
      return commonPersonalRule(ctx);
  }
}

function occasionRule(ctx: EntryContext): Promise<Outcome> | undefined {
  switch (ctx.role) {
    case 'name':
      return Promise.resolve({ ...ctx.working.copy, isSelected: false, index: ctx.index });
    case 'image-profile-placeholder':
    case 'profile-placeholder':
      return pictureEntry(ctx, ctx.working.templatePicture);
    default:
      return commonPersonalRule(ctx);
  }
}

function businessRule(ctx: EntryContext): Promise<Outcome> | undefined {
  const business = isRecord(ctx.input.dbUser?.business) ? ctx.input.dbUser.business : {};
  const { showBusinessContactDetails: contactShown, showBusinessProductDetails: productShown } =
    ctx.input.settings;
  const productUrl = defaultPictureUrl(business.product_images);
  switch (ctx.role) {
    case 'business-name':
      return Promise.resolve(present(business.name) ? textEntry(ctx, business.name) : null);
    case 'business-logo': {
      const url = defaultPictureUrl(business.logos);
      return url ? pictureEntry(ctx, url) : Promise.resolve(null);
    }
    case 'business-address':
      return Promise.resolve(present(business.address) ? textEntry(ctx, business.address) : null);
    case 'business-short-desc':
      return Promise.resolve(null);
    case 'product-image':
      return productShown && productUrl ? inlinedCopy(ctx, productUrl) : Promise.resolve(null);
    case 'profile-picture':
      return Promise.resolve(
        productUrl ? { ...ctx.working.copy, isSelected: false, index: ctx.index } : null,
      );
    case 'product-name':
      return Promise.resolve(present(business.product_name) ? textEntry(ctx, business.product_name) : null);
    case 'product-picture':
      return productShown && productUrl
        ? inlinedCopy(ctx, ctx.working.templatePicture)
        : Promise.resolve(null);
    case 'profile-address-logo':
      return contactShown && present(business.address)
        ? inlinedCopy(ctx, ctx.working.templatePicture)
        : Promise.resolve(null);
    case 'contact-placeholder': {
      const shape = plainEntry(ctx);
      shape.isSelected = false;
      if (!productShown) {
        // the contact block takes the product block's place; kept as text, as the template gives it
        const y = numeric(shape.y);
        if (y !== null) shape.y = String(y - 200);
      }
      return Promise.resolve(shape);
    }
    case 'whatsapp-logo':
      return contactShown && present(business.mobile_number)
        ? pictureEntry(ctx, ctx.working.templatePicture)
        : Promise.resolve(null);
    case 'whatsapp-no':
      return Promise.resolve(
        contactShown && present(business.mobile_number) ? textEntry(ctx, business.mobile_number) : null,
      );
    case 'date':
      return Promise.resolve(textEntry(ctx, ctx.dateText));
    default:
      return socialRule(ctx);
  }
}

const ROLE_TABLES: Record<BuilderVariant, (ctx: EntryContext) => Promise<Outcome> | undefined> = {
  personal: personalRule,
  business: businessRule,
  occasion: occasionRule,
};

async function buildEntry(
  variant: BuilderVariant,
  entry: Shape,
  index: number,
  frameName: string,
  input: BuildInput,
  dateText: string,
): Promise<Outcome> {
  const working = makeWorkingCopy(entry);
  const role = roleOf(entry.name, frameName);
  const ctx: EntryContext = { variant, role, index, working, input, dateText };

  if (variant === 'personal') shiftY(working.copy, input.settings.showPersonalWorkDetails ? 0 : 100);
  else if (variant === 'occasion') shiftY(working.copy, 0);

  if (role === 'background-image') {
    if (present(input.postBackgroundImage)) return pictureEntry(ctx, input.postBackgroundImage);
    if (present(input.outputCreateImageString)) {
      // the user's own picture is inline already
      return { ...working.copy, isSelected: false, index, backgroundImage: input.outputCreateImageString };
    }
  }

  if (role !== null && isHidden(variant, role, input.settings)) return null;

  const ruled = ROLE_TABLES[variant](ctx);
  if (ruled) return ruled;

  return working.templatePicture !== undefined ? pictureEntry(ctx, working.templatePicture) : plainEntry(ctx);
}

async function build(variant: BuilderVariant, input: BuildInput): Promise<Shape[]> {
  const { frame } = input;
  if (!frame) return [];
  const list = input.entries !== undefined ? input.entries : frame.imageAnnotations;
  if (!Array.isArray(list)) return [];
  const dateText = formatDateText(input.now ?? new Date());
  // every entry at once, so that one build's pictures are fetched side by side
  const built = await Promise.all(
    list.map((entry, index) =>
      isRecord(entry)
        ? buildEntry(variant, entry as Shape, index, frame.name, input, dateText)
        : Promise.resolve(null),
    ),
  );
  return built.filter((shape): shape is Shape => shape !== null);
}

/** The personal side of the post editor. */
export function buildPersonalAnnotations(input: BuildInput): Promise<Shape[]> {
  return build('personal', input);
}

/** The business side of the post editor. */
export function buildBusinessAnnotations(input: BuildInput): Promise<Shape[]> {
  return build('business', input);
}

/** The birthday and anniversary editors: `entries` is the template followed by the added annotations. */
export function buildOccasionAnnotations(input: BuildInput): Promise<Shape[]> {
  return build('occasion', input);
}

export const buildAnnotations: Record<BuilderVariant, (input: BuildInput) => Promise<Shape[]>> = {
  personal: buildPersonalAnnotations,
  business: buildBusinessAnnotations,
  occasion: buildOccasionAnnotations,
};
