// The post editors' rules that need no screen: canvas heights, which frames a post steps through, the
// first frame, and the annotations the occasion editors add for the user's photo and text.
import { makeWorkingCopy, roleOf } from '@/composition/annotations';
import { normalizeFileUri } from '@/composition/imageOps';
import type { Shape } from '@/composition/shape';
import { isPresentFrame } from '@/features/home/editorRoute';
import { type Frame, isRecord, type Post } from '@/model/records';

export type Side = 'personal' | 'business';

/** The four settings that decide how tall the personal and business canvases are. */
export interface SectionSettings {
  showPersonalContactDetails: boolean;
  showPersonalWorkDetails: boolean;
  showBusinessContactDetails: boolean;
  showBusinessProductDetails: boolean;
}

export const OPENING_CANVAS_HEIGHT = 1400;
const MAX_CANVAS_HEIGHT = 1400;
/** The occasion editors open on a taller canvas than any they make later. */
export const OCCASION_OPENING_HEIGHT = 1300;
export const OCCASION_REFRESH_HEIGHT = 1200;

export function canvasHeightFor(side: Side, s: SectionSettings): number {
  const height =
    side === 'personal'
      ? 1200 + (s.showPersonalContactDetails ? 100 : 0) + (s.showPersonalWorkDetails ? 100 : 0)
      : 1100 + (s.showBusinessContactDetails ? 100 : 0) + (s.showBusinessProductDetails ? 200 : 0);
  return Math.min(height, MAX_CANVAS_HEIGHT);
}

export type FrameListField =
  | 'availablePersonalImageFrames'
  | 'availableBusinessImageFrames'
  | 'availableAnniversaryImageFrames'
  | 'availableAnniversayImageFrames';

/** The post's own list when it carries the field (an empty list included), else all frames of the kind. */
export function frameListFor(post: Post | null | undefined, field: FrameListField, all: Frame[]): Frame[] {
  const own = post?.[field];
  if (Array.isArray(own)) return own.filter((f): f is Frame => isRecord(f));
  return all;
}

/** The frame after `current` in `list`, the first after the last; null when there is nothing to step to. */
export function nextFrame(list: Frame[], current: Frame | null | undefined): Frame | null {
  if (list.length === 0) return null;
  const at = current ? list.findIndex((f) => f.name === current.name) : -1;
  return at < 0 ? list[0] : list[(at + 1) % list.length];
}

/** The post's own frame for the side when it has one, else the frame of that name among all. */
export function firstFrame(preferred: unknown, all: Frame[], defaultName: string): Frame | null {
  if (isPresentFrame(preferred) && isRecord(preferred)) return preferred as Frame;
  return all.find((f) => f.name === defaultName) ?? null;
}

function templateEntry(frame: Frame, role: string): Shape | undefined {
  if (!Array.isArray(frame.imageAnnotations)) return undefined;
  return frame.imageAnnotations.find((e) => isRecord(e) && roleOf(e.name, frame.name) === role) as
    Shape | undefined;
}

export interface AddedAnnotationsInput {
  /** the text for the "name" copy; none leaves the copy out */
  text?: string | null;
  /** the user's photo; none leaves the photo and overlay copies out */
  photo?: string | null;
}

/**
 * What the occasion editors append to the frame's template: the "name" entry with the user's text, the
 * photo slot with the user's photo, and the photo's overlay once more above it. A copy whose template
 * entry is missing is left out.
 */
export function addedAnnotations(
  frame: Frame | null | undefined,
  { text, photo }: AddedAnnotationsInput,
): Shape[] {
  if (!frame) return [];
  const added: Shape[] = [];
  const name = templateEntry(frame, 'name');
  if (name && typeof text === 'string') added.push({ ...makeWorkingCopy(name).copy, text });
  if (photo) {
    const slot = templateEntry(frame, 'image-frame-placeholder');
    if (slot) added.push({ ...slot, backgroundImage: normalizeFileUri(photo) });
    const overlay = templateEntry(frame, 'image-profile-placeholder');
    if (overlay) added.push({ ...overlay });
  }
  return added;
}

/** The template followed by the added annotations; none at all for a frame without a template list. */
export function occasionEntries(frame: Frame | null | undefined, added: Shape[]): Shape[] | null {
  if (!frame || !Array.isArray(frame.imageAnnotations)) return null;
  return [...(frame.imageAnnotations as Shape[]), ...added];
}
