/*
 * Holds the Post section of the store: the selected post, the images going into and out of the
 * editor, the loaded frames and admin posts, the display switches and unsaved profile drafts. List
 * inputs note the request and outputs store the answer, after checking for failure payloads and
 * wrong shapes. An editor opened from its address goes through `restorePostInput` and then
 * `restorePostOutput`, which compares the answer with the id noted by the first. For the poster
 * preview, a memoized selector lays the drafts over the saved profile without changing it.
 */
import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import {
  type Frame,
  isRecord,
  type Post,
  type PostPage,
  type SocialHandle,
  type UserProfile,
} from '@/model/records';

import { isFailure, type OutputPayload } from './outputs';

export type EditorMode = 'createPost' | 'editPost';
export type PostAction = 'download' | 'share' | 'edit';

/**
 * A profile card's values as they stand in its form (valid or not, unsaved): personal members go to the
 * top of the profile, business ones inside `business`.
 */
export interface ProfileDraft {
  scope: 'personal' | 'business';
  values: Record<string, unknown>;
}

/** Where an editor opened from its address stands in finding its post again. */
export interface PostRestore {
  id: string;
  /**
   * Starts as `loading`. `missing` means the post was not found or the answer was not that post;
   * `failed` covers other failures.
   */
  status: 'loading' | 'found' | 'missing' | 'failed';
}

export interface PostState {
  mode: EditorMode;
  inputImageString: string | undefined;
  outputImageString: string | undefined;
  outputImageState: unknown;
  /**
   * Kept apart from `outputImageString` so that a later edit or `clearImage` does not remove the
   * created picture.
   */
  outputCreateImageString: string | undefined;
  /**
   * The last list request. Posts and frames both write here, so it holds whichever was asked for
   * last.
   */
  data?: unknown;
  /**
   * Holds each accepted frame; the typed lists below are selections from it, replaced together
   * with it.
   */
  frames: Frame[];
  personalFrames: Frame[];
  businessFrames: Frame[];
  birthdayFrames: Frame[];
  anniversaryFrames: Frame[];
  /** the last page received; after a failed request, the failure record (its `data` is then no list) */
  adminPosts: PostPage | OutputPayload;
  selectedPost: Post | undefined;
  selectedPostAction: PostAction;
  /** the post an editor opened from its address is looking for (a reload, a typed or shared address) */
  postRestore: PostRestore | undefined;
  showPersonalContactDetails: boolean;
  showBusinessContactDetails: boolean;
  showPersonalWorkDetails: boolean;
  showBusinessProductDetails: boolean;
  showPersonalDate: boolean;
  showBusinessDate: boolean;
  showPersonalSocial: SocialHandle;
  showBusinessSocial: SocialHandle;
  /** per profile card on screen, its unsaved values; the poster preview draws them over the saved profile */
  profileDraft: Record<string, ProfileDraft>;
}

export const initialPostState: PostState = {
  mode: 'editPost',
  inputImageString: undefined,
  outputImageString: undefined,
  outputImageState: undefined,
  outputCreateImageString: undefined,
  frames: [],
  personalFrames: [],
  businessFrames: [],
  birthdayFrames: [],
  anniversaryFrames: [],
  adminPosts: { total: 0, page: 0, size: 5, data: [] },
  selectedPost: undefined,
  selectedPostAction: 'edit',
  postRestore: undefined,
  showPersonalContactDetails: true,
  showBusinessContactDetails: true,
  showPersonalWorkDetails: true,
  showBusinessProductDetails: true,
  showPersonalDate: true,
  showBusinessDate: true,
  showPersonalSocial: 'facebook',
  showBusinessSocial: 'facebook',
  profileDraft: {},
};

export interface PostListRequest {
  page: number;
  size: number;
  categoryId?: string;
  search?: string;
}

export interface EditorOutput {
  dest: string;
  imageState: unknown;
}

/**
 * Filtering keeps the order of the full list, so each typed list shows its frames in the order
 * received.
 */
const ofType = (frames: Frame[], type: string) => frames.filter((f) => f.type === type);

const postSlice = createSlice({
  name: 'Post',
  initialState: initialPostState,
  reducers: {
    selectPost(state, action: PayloadAction<{ data: { item: Post; action: PostAction } }>) {
      const d = action.payload?.data;
      // A missing payload clears the selection and falls back to `edit`. The `as never` casts in
      // these reducers bridge the record types and Immer's draft types; they change nothing at run
      // time.
      state.selectedPost = d?.item as never;
      state.selectedPostAction = d?.action ?? 'edit';
    },
    // An editor takes the action when it opens: it runs once there, and nothing later finds it.
    clearPostAction(state) {
      state.selectedPostAction = 'edit';
    },
    restorePostInput(state, action: PayloadAction<{ data: { id: string } }>) {
      // The id is stored as a string because `restorePostOutput` compares it strictly with the
      // post's `_id`.
      state.postRestore = { id: String(action.payload?.data?.id ?? ''), status: 'loading' };
    },
    restorePostOutput(state, action: PayloadAction<Post | OutputPayload>) {
      const id = state.postRestore?.id ?? '';
      const p = action.payload;
      // Three things are refused: a failure, a payload that is no record, and a post with another
      // id. The selected post stays as it was in these cases.
      if (isFailure(p) || !isRecord(p) || p._id !== id) {
        // `failedOutput` puts the failure itself into `data`, so its `kind` is read from there.
        const notFound = isFailure(p) && isRecord(p.data) && p.data.kind === 'not-found';
        // With id `p1`, a failure of kind `not-found` or a record whose `_id` is `p2` gives
        // `missing`; a failure of another kind gives `failed`.
        state.postRestore = { id, status: notFound || !isFailure(p) ? 'missing' : 'failed' };
        return;
      }
      state.selectedPost = p as never;
      // A restored post opens for plain editing, so a download or share chosen earlier is not
      // carried out on it.
      state.selectedPostAction = 'edit';
      state.postRestore = { id, status: 'found' };
    },
    getAllAdminPostsInput(state, action: PayloadAction<{ data: PostListRequest }>) {
      state.data = action.payload?.data;
    },
    getAllAdminPostsOutput(state, action: PayloadAction<PostPage | OutputPayload>) {
      // Unlike frames, a failed page replaces the last one: failure records are stored as they
      // come, and a payload that is no record is wrapped into one. Readers must check that `data`
      // is a list.
      state.adminPosts = (
        isRecord(action.payload) ? action.payload : { error: true, data: action.payload }
      ) as never;
    },
    getAllFramesInput(state, action: PayloadAction<{ data: { page: number; size: number } }>) {
      state.data = action.payload?.data;
    },
    // A failed or malformed answer keeps the frames already loaded: editors and the feed read lists.
    getAllFramesOutput(state, action: PayloadAction<OutputPayload>) {
      const p = action.payload;
      // Returning before any write keeps the old lists, by identity too, so nothing that reads
      // them sees a change.
      if (isFailure(p) || !isRecord(p) || !Array.isArray(p.data)) return;
      // Bad entries are dropped one by one instead of refusing the whole answer. An empty list is
      // a valid answer and empties the frames.
      const frames = p.data.filter((f): f is Frame => isRecord(f) && typeof f.name === 'string');
      state.frames = frames as never;
      // Sorted from the filtered list, so the typed lists hold no entry that `frames` lacks. A
      // type outside these four stays in `frames` alone.
      state.personalFrames = ofType(frames, 'personal') as never;
      state.businessFrames = ofType(frames, 'business') as never;
      state.birthdayFrames = ofType(frames, 'birthday') as never;
      state.anniversaryFrames = ofType(frames, 'anniversary') as never;
    },
    inputCreatePost(state, action: PayloadAction<string>) {
      state.mode = 'createPost';
      state.inputImageString = action.payload;
    },
    outputCreatePost(state, action: PayloadAction<EditorOutput>) {
      // Creating and editing share this one image state, so the later output replaces the earlier
      // one; just the resulting pictures have separate fields.
      state.outputImageState = action.payload?.imageState as never;
      state.outputCreateImageString = action.payload?.dest;
    },
    inputEditPost(state, action: PayloadAction<string>) {
      state.mode = 'editPost';
      state.inputImageString = action.payload;
    },
    outputEditPost(state, action: PayloadAction<EditorOutput>) {
      state.outputImageState = action.payload?.imageState as never;
      state.outputImageString = action.payload?.dest;
    },
    // Ends an editing pass. `outputCreateImageString` is left out on purpose of the reset, and
    // `selectedPostAction` also keeps its value.
    clearImage(state) {
      state.inputImageString = undefined;
      state.outputImageState = undefined;
      state.outputImageString = undefined;
      state.selectedPost = undefined;
      state.mode = 'editPost';
    },
    toggleShowPersonalContactDetails(state) {
      state.showPersonalContactDetails = !state.showPersonalContactDetails;
    },
    toggleShowBusinessContactDetails(state) {
      state.showBusinessContactDetails = !state.showBusinessContactDetails;
    },
    toggleShowPersonalWorkDetails(state) {
      state.showPersonalWorkDetails = !state.showPersonalWorkDetails;
    },
    toggleShowBusinessProductDetails(state) {
      state.showBusinessProductDetails = !state.showBusinessProductDetails;
    },
    toggleShowPersonalDate(state) {
      state.showPersonalDate = !state.showPersonalDate;
    },
    toggleShowBusinessDate(state) {
      state.showBusinessDate = !state.showBusinessDate;
    },
    setShowPersonalSocial(state, action: PayloadAction<SocialHandle>) {
      state.showPersonalSocial = action.payload;
    },
    setShowBusinessSocial(state, action: PayloadAction<SocialHandle>) {
      state.showBusinessSocial = action.payload;
    },
    draftProfileCard(state, action: PayloadAction<{ card: string } & ProfileDraft>) {
      const { card, scope, values } = action.payload;
      // Replaces the card's whole draft rather than merging, so `values` must hold all its unsaved
      // members, not just the changed one.
      state.profileDraft[card] = { scope, values };
    },
    dropProfileDraft(state, action: PayloadAction<string>) {
      // Without its draft, the card shows the saved values again in the preview. Deleting a card
      // that has no draft does nothing.
      delete state.profileDraft[action.payload];
    },
  },
});

export const {
  selectPost,
  clearPostAction,
  restorePostInput,
  restorePostOutput,
  getAllAdminPostsInput,
  getAllAdminPostsOutput,
  getAllFramesInput,
  getAllFramesOutput,
  inputCreatePost,
  outputCreatePost,
  inputEditPost,
  outputEditPost,
  clearImage,
  toggleShowPersonalContactDetails,
  toggleShowBusinessContactDetails,
  toggleShowPersonalWorkDetails,
  toggleShowBusinessProductDetails,
  toggleShowPersonalDate,
  toggleShowBusinessDate,
  setShowPersonalSocial,
  setShowBusinessSocial,
  draftProfileCard,
  dropProfileDraft,
} = postSlice.actions;

/** The saved profile with every card's unsaved values over it. */
export function applyProfileDrafts(saved: UserProfile, drafts: Record<string, ProfileDraft>): UserProfile {
  const cards = Object.values(drafts);
  // Returns the saved object itself, so without drafts the preview keeps the same reference.
  if (cards.length === 0) return saved;
  // A shallow copy, because `saved` comes from the store and must not be changed; the assignments
  // below touch the copy alone.
  const out: UserProfile = { ...saved };
  for (const { scope, values } of cards) {
    // `business` is nested, so it gets a copy of its own: saved `{ name: 'A', phone: '1' }` with
    // draft `{ phone: '2' }` gives `{ name: 'A', phone: '2' }`. A saved `business` that is no
    // record counts as empty. Where two cards hold the same member, the later one wins.
    if (scope === 'business') out.business = { ...(isRecord(out.business) ? out.business : {}), ...values };
    else Object.assign(out, values);
  }
  return out;
}

/** The profile the poster preview draws: the saved one, or what the cards on screen hold now. */
export const selectPreviewProfile = createSelector(
  [(s: { app: { dbUser: UserProfile } }) => s.app.dbUser, (s: { post: PostState }) => s.post.profileDraft],
  applyProfileDrafts,
);

export const postReducer = postSlice.reducer;
