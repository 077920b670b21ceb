/*
 * Runs the post workers in a recording store while the service calls are mocks, so a test
 * dispatches an input action and then reads which actions reached the reducers and what the state
 * holds. Mock answers are set before the dispatch, because a worker calls its service as soon as
 * its input arrives, and `flush` has to pass before the outcome is read.
 */
import { getAdminPostAPI, getAllAdminPostsAPI, getAllFramesAPI } from '@/services/postApi';

import { getAllAdminPostsInput, getAllFramesInput, initialPostState, restorePostInput } from './postSlice';
import { deferred, makeRecordingStore, type RecordingStore } from './testing/recordingStore';

// Jest lifts these calls above the imports, so the workers and this test receive the same mock
// functions.
jest.mock('@/services/postApi', () => ({
  getAllAdminPostsAPI: jest.fn(),
  getAllFramesAPI: jest.fn(),
  getAdminPostAPI: jest.fn(),
}));
jest.mock('@/services/accountApi', () => ({}));
jest.mock('@/services/auth', () => ({}));
jest.mock('@/shell/navigation', () => ({
  navigation: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
}));

const posts = jest.mocked(getAllAdminPostsAPI);
const frames = jest.mocked(getAllFramesAPI);
/**
 * `never` fits whatever type a mock expects; the page and frame workers read only `data` from it.
 */
const answer = <T>(data: T) => ({ status: 200, headers: {}, data }) as never;
/**
 * A zero timer fires after the queued promise callbacks, so a worker waiting on a settled answer
 * has put its output by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const page = (id: string) => ({ total: 1, page: 0, size: 5, data: [{ _id: id }] });

let rec: RecordingStore;
beforeEach(() => {
  // Clears recorded calls but not answers set with `mockResolvedValue` or `mockRejectedValue`, so
  // a test that depends on an answer has to set its own.
  jest.clearAllMocks();
  rec = makeRecordingStore();
});
afterEach(() => rec.stop());

describe('post workers', () => {
  it('changing the category while the first page loads delivers only the new category', async () => {
    const old = deferred<never>();
    posts.mockReturnValueOnce(old.promise).mockResolvedValueOnce(answer(page('new')));
    rec.dispatch(getAllAdminPostsInput({ data: { page: 0, size: 5, categoryId: 'c1' } }));
    rec.dispatch(getAllAdminPostsInput({ data: { page: 0, size: 5, categoryId: 'c2' } }));
    await flush();
    // The c1 worker was cancelled when c2 was dispatched, so this late answer finds nobody
    // waiting: two inputs, one output.
    old.resolve(answer(page('old')));
    await flush();
    expect(posts).toHaveBeenLastCalledWith({ data: { page: 0, size: 5, categoryId: 'c2' } });
    expect(rec.ofType('Post/getAllAdminPostsOutput')).toHaveLength(1);
    expect(rec.getState().post.adminPosts).toEqual(page('new'));
    // The feed shows its own progress, so loading a page must not put any action of the app
    // section.
    expect(rec.types('App/')).toEqual([]);
  });

  it('a failed page request delivers a failure record the feed reads as an empty page', async () => {
    const refused = new Error('answered 500');
    posts.mockRejectedValue(refused);
    rec.dispatch(getAllAdminPostsInput({ data: { page: 1, size: 5 } }));
    await flush();
    // The failure takes the place of the page; its `data` is no array, which `postInFeed` treats
    // as a feed without posts.
    expect(rec.getState().post.adminPosts).toEqual({ error: true, data: refused });
  });

  it('frames arrive sorted by type; a later failure keeps them', async () => {
    const list = [
      { name: 'frame1-personal', type: 'personal', imageAnnotations: [] },
      { name: 'frame1-business', type: 'business', imageAnnotations: [] },
    ];
    frames.mockResolvedValueOnce(answer({ data: list })).mockRejectedValueOnce(new Error('offline'));
    rec.dispatch(getAllFramesInput({ data: { page: 0, size: 99 } }));
    await flush();
    rec.dispatch(getAllFramesInput({ data: { page: 0, size: 99 } }));
    await flush();
    // The failure is delivered as an output too, so the lists checked below survived a second
    // output and not merely a missing one.
    expect(rec.ofType('Post/getAllFramesOutput')).toHaveLength(2);
    expect(rec.getState().post).toMatchObject({
      frames: list,
      personalFrames: [list[0]],
      businessFrames: [list[1]],
    });
  });
});

describe('finding a post again for an editor opened from its address', () => {
  const byId = jest.mocked(getAdminPostAPI);
  const inFeed = { _id: 'feed-1', backgroundImage: 'http://x/1.jpg' };

  // Columns after the label: id asked for, backend answer, expected restore record, expected
  // selected post, number of requests. In the first row the backend would answer null, so `found`
  // can only come from the feed.
  it.each([
    [
      'the feed\u2019s last page has it: no request',
      'feed-1',
      null,
      { id: 'feed-1', status: 'found' },
      inFeed,
      0,
    ],
    ['the backend has it', 'far-9', { _id: 'far-9' }, { id: 'far-9', status: 'found' }, { _id: 'far-9' }, 1],
    ['the backend has none', 'gone', null, { id: 'gone', status: 'missing' }, undefined, 1],
    [
      'the backend cannot be reached',
      'far-9',
      new Error('offline'),
      { id: 'far-9', status: 'failed' },
      undefined,
      1,
    ],
  ])('%s', async (_label, id, backend, restore, selected, requests) => {
    // The store from `beforeEach` holds no feed page, so it is stopped and replaced; `afterEach`
    // then stops the new one through the same variable.
    rec.stop();
    rec = makeRecordingStore({
      post: { ...initialPostState, adminPosts: { total: 1, page: 0, size: 5, data: [inFeed] } },
    } as never);
    if (backend instanceof Error) byId.mockRejectedValue(backend);
    else byId.mockResolvedValue(backend as never);
    rec.dispatch(restorePostInput({ data: { id } }));
    await flush();
    expect(rec.getState().post.postRestore).toEqual(restore);
    expect(rec.getState().post.selectedPost).toEqual(selected);
    // a post found again opens as after "Edit": nothing is saved or shared by itself
    expect(rec.getState().post.selectedPostAction).toBe('edit');
    expect(byId).toHaveBeenCalledTimes(requests);
  });
});
