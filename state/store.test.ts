/*
 * Checks the assembled store through its public face: its two sections, their independence from
 * each other and the form of the action types. Each test that needs a store makes its own, so no
 * state carries over.
 */
import { appLogoutSuccess, getCategoriesOutput, runLoader, setUser } from './appSlice';
import { getAllFramesOutput, selectPost, toggleShowPersonalDate } from './postSlice';
import { makeStore } from './store';

describe('the store', () => {
  it('holds exactly the two sections, at their initial values after every start', () => {
    const state = makeStore().getState();
    expect(Object.keys(state).sort()).toEqual(['app', 'post']);
    expect(state.app).toMatchObject({ isAuthenticated: false, dbUser: {}, categories: [] });
    expect(state.post).toMatchObject({ frames: [], selectedPost: undefined });
  });

  it('an action of one section leaves the other untouched', () => {
    const store = makeStore();
    const { app, post } = store.getState();
    store.dispatch(toggleShowPersonalDate());
    store.dispatch(selectPost({ data: { item: { _id: 'p' }, action: 'share' } }));
    store.dispatch(getAllFramesOutput({ data: [{ name: 'f', type: 'personal', imageAnnotations: [] }] }));
    // `toBe` compares references: a section that handles none of the actions must return the very
    // same object, not an equal copy.
    expect(store.getState().app).toBe(app);
    store.dispatch(setUser({ uid: 'u' }));
    store.dispatch(runLoader());
    store.dispatch(getCategoriesOutput({ data: [] }));
    store.dispatch(appLogoutSuccess());
    expect(store.getState().post).not.toBe(post);
    // The post section has changed since the first snapshot, so a fresh reference is needed to
    // judge the next app action.
    const postNow = store.getState().post;
    store.dispatch(setUser({ uid: 'v' }));
    expect(store.getState().post).toBe(postNow);
  });

  it('action types are the section name, a slash and the action name', () => {
    // The recording store's `types('App/')` filter depends on this prefix.
    expect(setUser.type).toBe('App/setUser');
    expect(selectPost.type).toBe('Post/selectPost');
  });
});
