/*
 * Feeds actions straight into `postReducer`, without a store or sagas, and checks the state that
 * comes out. The cases cover sorting frames by type, what survives a failed answer, a pass through
 * the editor, and the display switches.
 */
import {
  clearImage,
  getAllAdminPostsOutput,
  getAllFramesOutput,
  initialPostState,
  inputCreatePost,
  inputEditPost,
  outputCreatePost,
  outputEditPost,
  postReducer,
  type PostState,
  selectPost,
  setShowBusinessSocial,
  toggleShowBusinessContactDetails,
  toggleShowBusinessDate,
  toggleShowBusinessProductDetails,
  toggleShowPersonalContactDetails,
  toggleShowPersonalDate,
  toggleShowPersonalWorkDetails,
} from './postSlice';

/**
 * Applies the actions from left to right, each to the state the previous one left; `from` allows
 * starting elsewhere than the initial state.
 */
const run = (actions: { type: string }[], from: PostState = initialPostState) =>
  actions.reduce(postReducer, from);
const frame = (name: string, type: string) => ({ name, type, imageAnnotations: [] });
/**
 * Types are mixed so that order can be checked: the two personal frames stand first and fifth.
 * `poster` has no list of its own, so six frames yield five sorted ones.
 */
const frames = [
  frame('frame1-personal', 'personal'),
  frame('frame1-business', 'business'),
  frame('frame2-birthday', 'birthday'),
  frame('frame9-poster', 'poster'),
  frame('frame2-personal', 'personal'),
  frame('frame2-anniversary', 'anniversary'),
];

describe('the Post section', () => {
  it('sorts frames into the four typed lists in order, and keeps other types only in frames', () => {
    const s = run([getAllFramesOutput({ data: frames })]);
    expect(s.frames).toHaveLength(6);
    expect(s.personalFrames.map((f) => f.name)).toEqual(['frame1-personal', 'frame2-personal']);
    expect(s.businessFrames.map((f) => f.name)).toEqual(['frame1-business']);
    expect(s.birthdayFrames.map((f) => f.name)).toEqual(['frame2-birthday']);
    expect(s.anniversaryFrames.map((f) => f.name)).toEqual(['frame2-anniversary']);
  });

  it.each([
    ['a failure', { data: new Error('offline'), error: true }],
    ['data that is a record', { data: { name: 'x' } }],
    ['no data', {}],
  ])('keeps the loaded frames after %s', (_name, payload) => {
    const loaded = run([getAllFramesOutput({ data: frames })]);
    const next = postReducer(loaded, getAllFramesOutput(payload as never));
    // `toBe` compares identity: the reducer must leave the lists untouched, and a rebuilt list
    // with equal contents would fail.
    expect(next.frames).toBe(loaded.frames);
    expect(next.personalFrames).toBe(loaded.personalFrames);
  });

  it('a failed page replaces adminPosts with the failure record', () => {
    const s = run([
      getAllAdminPostsOutput({ total: 1, page: 0, size: 5, data: [{ _id: 'p' }] }),
      getAllAdminPostsOutput({ error: true, data: 'x' }),
    ]);
    // Exact equality shows that nothing of the earlier page, such as `total: 1`, is merged into
    // the failure. Frames behave the other way and are kept.
    expect(s.adminPosts).toEqual({ error: true, data: 'x' });
  });

  it('an editing pass, and clearImage keeps the created picture', () => {
    // Creates first, then edits. The edit overwrites the input image and the image state, but its
    // result goes to `outputImageString`, so `data:created` is still there afterwards.
    const s = run([
      selectPost({ data: { item: { _id: 'p1' }, action: 'download' } }),
      inputCreatePost('data:image/png;base64,AAA'),
      outputCreatePost({ dest: 'data:created', imageState: { shapes: [] } }),
      inputEditPost('data:canvas'),
      outputEditPost({ dest: 'data:poster', imageState: { shapes: [1] } }),
    ]);
    expect(s).toMatchObject({
      mode: 'editPost',
      selectedPostAction: 'download',
      inputImageString: 'data:canvas',
      outputImageString: 'data:poster',
      outputCreateImageString: 'data:created',
    });
    // Clearing drops the selected post and the editor's images, while the created picture has to
    // outlive it.
    const cleared = postReducer(s, clearImage());
    expect(cleared).toMatchObject({
      mode: 'editPost',
      inputImageString: undefined,
      outputImageString: undefined,
      outputImageState: undefined,
      selectedPost: undefined,
      outputCreateImageString: 'data:created',
    });
  });

  it.each([
    ['showPersonalContactDetails', toggleShowPersonalContactDetails],
    ['showBusinessContactDetails', toggleShowBusinessContactDetails],
    ['showPersonalWorkDetails', toggleShowPersonalWorkDetails],
    ['showBusinessProductDetails', toggleShowBusinessProductDetails],
    ['showPersonalDate', toggleShowPersonalDate],
    ['showBusinessDate', toggleShowBusinessDate],
  ] as const)('%s flips, and flips back', (field, toggle) => {
    const once = postReducer(initialPostState, toggle());
    // The switches start as true, so the first toggle gives false.
    expect(once[field]).toBe(false);
    expect(postReducer(once, toggle())[field]).toBe(true);
  });

  it('sets the social choice', () => {
    expect(postReducer(initialPostState, setShowBusinessSocial('website')).showBusinessSocial).toBe(
      'website',
    );
  });
});
