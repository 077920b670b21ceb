/*
 * Tests the home screen from Index downwards on a recording store, with the API calls, the app
 * reload and the navigation mocked. showHome merges a test's overrides into the initial state,
 * renders Index and waits for the first cells; the recorded action types then tell which loads
 * were asked for, and the API mocks which requests went out. beforeEach gives every API a good
 * answer and stores a language, so a test changes only what it is about. The shared rec is set by
 * showHome, which has to run before anything reads it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { reloadApp } from '@/localisation/reload';
import { getCategoriesAPI, getUserAPI } from '@/services/accountApi';
import { getAllAdminPostsAPI, getAllFramesAPI } from '@/services/postApi';
import { clear, getRawData, storeData } from '@/services/storage';
import { navigation } from '@/shell/navigation';
import { initialAppState } from '@/state/appSlice';
import { initialPostState } from '@/state/postSlice';
import type { RootState } from '@/state/rootReducer';
import { deferred, makeRecordingStore, type RecordingStore } from '@/state/testing/recordingStore';

import { Index } from './Index';

jest.mock('@/services/accountApi', () => ({ getCategoriesAPI: jest.fn(), getUserAPI: jest.fn() }));
jest.mock('@/services/postApi', () => ({ getAllAdminPostsAPI: jest.fn(), getAllFramesAPI: jest.fn() }));
jest.mock('@/services/auth', () => ({}));
jest.mock('@/composition/imageOps', () => ({ uploadImageToBase64: jest.fn() }));
jest.mock('@/localisation/reload', () => ({ reloadApp: jest.fn(async () => {}) }));
jest.mock('@/shell/navigation', () => ({
  navigation: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
}));

/**
 * The cast to never lets one helper answer for every API mock, whatever its return type.
 */
const answer = <T,>(data: T) => ({ status: 200, headers: {}, data }) as never;
const ok = <T,>(data: T) => Promise.resolve(answer(data));
// Sync in this testing library: answers that the press starts must land inside act too.
const press = (element: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => {
    fireEvent.press(element);
  });
// The list's next cell batch (50 ms apart) runs out on the test's clock, inside act.
const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(80);
  });
const frame = { name: 'frame1-birthday', type: 'birthday', imageAnnotations: [] };
/**
 * With a total of 2 and a size of 5, this page is the whole feed. Only the second post carries a
 * birthday frame, and it is the one expected to open in the birthday editor.
 */
const feedPage = {
  total: 2,
  page: 0,
  size: 5,
  data: [
    { _id: 'plain', backgroundImage: 'http://localhost/plain.jpg' },
    { _id: 'bday', backgroundImage: 'http://localhost/bday.jpg', birthdayImageFrame: frame },
  ],
};
/**
 * Eleven categories are more than the nine that fit the row, so c10 and c11 go to the sheet and
 * the "+ More" chip appears.
 */
const categories = Array.from({ length: 11 }, (_, i) => ({ name: `Cat ${i + 1}`, value: `c${i + 1}` }));

let rec: RecordingStore;
/**
 * The overrides are shallow: a field given here replaces the initial one as a whole. The user is
 * signed in unless a test says otherwise.
 */
async function showHome(app: Partial<RootState['app']> = {}, post: Partial<RootState['post']> = {}) {
  rec = makeRecordingStore({
    app: { ...initialAppState, isAuthenticated: true, ...app },
    post: { ...initialPostState, ...post },
  });
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Provider store={rec.store}>
        <Index />
      </Provider>
    </SafeAreaProvider>,
  );
  // The first answers and the first cells land here, so cards can be queried as soon as showHome
  // returns.
  await settle();
}

// The list's cell batches wait on timers: on fake ones, a batch can only run out inside act, however
// busy the machine. Promise jobs stay real, so that React's check for an act() left unawaited runs.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
  jest.clearAllMocks();
  clear();
  // With a language stored, the screen has none to choose and does not reload; tests about a
  // missing language clear the storage again.
  storeData('local', 'en');
  // clearAllMocks forgets the calls but keeps the implementations, so each answer is set anew
  // here. Otherwise a rejecting or pending answer from one test would carry over into the next.
  jest.mocked(getAllAdminPostsAPI).mockImplementation(() => ok(feedPage));
  jest.mocked(getAllFramesAPI).mockImplementation(() => ok({ data: [frame] }));
  jest.mocked(getCategoriesAPI).mockImplementation(() => ok({ data: categories }));
  // The profile's language differs from the stored 'en', so a test can tell whether the profile
  // overrides the stored choice.
  jest.mocked(getUserAPI).mockImplementation(() => ok({ _id: 'u1', preferred_language: 'hi' }));
});
afterEach(async () => {
  // The list renders its cells in timed batches; let the last batch land inside act before unmounting.
  await settle();
  rec.stop();
  // Comes last, because settle above advances the fake clock.
  jest.useRealTimers();
});

describe('the home screen', () => {
  it('signed in with nothing loaded, asks for frames, categories and the profile once each', async () => {
    await showHome();
    // Comparing with a list of one entry also proves that the request was made only once.
    expect(rec.ofType('Post/getAllFramesInput')).toEqual([
      expect.objectContaining({ payload: { data: { page: 0, size: 99 } } }),
    ]);
    // Types ending in Input are the requests; the filter drops the other App actions, such as
    // those that bring the answers. The order counts too.
    expect(rec.types('App/').filter((t) => t.endsWith('Input'))).toEqual([
      'App/getCategoriesInput',
      'App/getUserInput',
    ]);
    expect(screen.getByText('Cat 9')).toBeTruthy();
    expect(screen.getByText('+ More')).toBeTruthy();
    expect(screen.getByTestId('account-icon')).toBeTruthy();
  });

  it('asks for nothing that is already loaded', async () => {
    await showHome({ categories, dbUser: { _id: 'u1' } }, { frames: [frame] });
    // The posts are still requested, because the feed loads its own page whatever the store
    // already holds.
    expect(rec.types().filter((t) => t.endsWith('Input'))).toEqual(['Post/getAllAdminPostsInput']);
  });

  it('signed out, asks for nothing and draws none of the feed: the sign-in screen is on its way', async () => {
    await showHome({ isAuthenticated: false });
    expect(rec.types().filter((t) => t.endsWith('Input'))).toEqual([]);
    // The outer view is there even when signed out; only its contents are held back, so no message
    // about missing posts shows before the sign-in screen.
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('home-search')).toBeNull();
    expect(screen.queryByText('No posts found for this category')).toBeNull();
  });

  it('asks once for each missing load while the answers arrive one after another', async () => {
    // Each answer stays open until the test resolves it, so the screen renders in between with
    // some loads done and others pending. Code that looked only at what is missing, and not at
    // what was already asked for, would ask twice here.
    const answers = { frames: deferred<never>(), categories: deferred<never>(), user: deferred<never>() };
    jest.mocked(getAllFramesAPI).mockImplementation(() => answers.frames.promise);
    jest.mocked(getCategoriesAPI).mockImplementation(() => answers.categories.promise);
    jest.mocked(getUserAPI).mockImplementation(() => answers.user.promise);
    await showHome();
    await act(async () => answers.frames.resolve(answer({ data: [frame] })));
    await act(async () => answers.categories.resolve(answer({ data: categories })));
    await act(async () => answers.user.resolve(answer({ _id: 'u1' })));
    expect(getAllFramesAPI).toHaveBeenCalledTimes(1);
    expect(getCategoriesAPI).toHaveBeenCalledTimes(1);
    expect(getUserAPI).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Cat 9')).toBeTruthy();
  });

  it('a new sign-in asks again for what is still missing', async () => {
    // The failure leaves the categories missing, which gives the second sign-in something to ask
    // for.
    jest.mocked(getCategoriesAPI).mockImplementation(() => Promise.reject(new Error('offline')));
    await showHome({}, { frames: [frame] });
    // Signing out and in again happen in separate acts, so the screen renders signed out in
    // between. Within one act, both changes could end in a single render that never saw the
    // sign-out.
    await act(async () => {
      rec.dispatch({ type: 'App/appLogoutSuccess' });
    });
    await act(async () => {
      rec.dispatch({ type: 'App/setUser', payload: { uid: 'u1' } });
    });
    await settle();
    // One call for each sign-in. The frames were in the store from the start, so they are not
    // requested at all.
    expect(getCategoriesAPI).toHaveBeenCalledTimes(2);
    expect(getAllFramesAPI).not.toHaveBeenCalled();
  });

  // The device language under jest is English.
  it.each([
    ['a profile language', { _id: 'u1', preferred_language: 'kn' }, '"kn"', 1],
    ['the profile language already on screen', { _id: 'u1', preferred_language: 'en' }, '"en"', 0],
    ['no profile yet: English', {}, '"en"', 0],
  ])(
    'with no language stored, stores %s, reloading only for another language',
    async (_name, dbUser, stored, reloads) => {
      // Removes the 'en' that beforeEach stored.
      clear();
      // A profile request that never settles keeps dbUser as the row gives it; the usual answer
      // would bring in 'hi' and change the outcome of the row without a profile.
      jest.mocked(getUserAPI).mockImplementation(() => new Promise(() => {}));
      await showHome({ dbUser });
      // The raw value is JSON text, so the expected strings carry their own quotes.
      expect(getRawData('local')).toBe(stored);
      expect(reloadApp).toHaveBeenCalledTimes(reloads);
    },
  );

  it('leaves a stored language alone', async () => {
    await showHome();
    expect(getRawData('local')).toBe('"en"');
    expect(reloadApp).not.toHaveBeenCalled();
  });

  it('opens a birthday post in the birthday editor with the pressed action', async () => {
    await showHome();
    // Each card has one share button, in feed order, so index 1 belongs to the birthday post.
    const shares = screen.getAllByTestId('post-share');
    expect(shares).toHaveLength(2);
    await press(shares[1]);
    expect(rec.getState().post).toMatchObject({
      selectedPost: expect.objectContaining({ _id: 'bday' }),
      selectedPostAction: 'share',
    });
    expect(navigation.push).toHaveBeenCalledWith('/edit-post/birthday?post=bday');
    // The first card has no birthday frame, so its route lacks the birthday part.
    await press(screen.getAllByTestId('post-download')[0]);
    expect(navigation.push).toHaveBeenLastCalledWith('/edit-post?post=plain');
  });

  it('a chosen category starts its feed at page 0', async () => {
    await showHome();
    await press(screen.getByTestId('chip-c3'));
    await settle();
    // The first request, made on opening, had no category, so only the last one is looked at. Page
    // 0 shows that paging starts over for the new category.
    expect(jest.mocked(getAllAdminPostsAPI).mock.calls.at(-1)?.[0]).toEqual({
      data: { page: 0, size: 5, categoryId: 'c3' },
    });
  });

  describe('search', () => {
    // Reads the request object of the latest posts call, whichever action caused it.
    const lastRequest = () => jest.mocked(getAllAdminPostsAPI).mock.calls.at(-1)?.[0];
    const type = (text: string) =>
      act(async () => {
        fireEvent.changeText(screen.getByTestId('home-search'), text);
      });
    const wait = (ms: number) =>
      act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });

    it('searches every category once typing pauses for 250 ms, and clearing returns to the chosen category', async () => {
      // Each answer its own record, as from the network.
      jest.mocked(getAllAdminPostsAPI).mockImplementation(() => ok(structuredClone(feedPage)));
      await showHome({ categories });
      await press(screen.getByTestId('chip-c3'));
      await type('diw');
      await type('diwali');
      // Both changes happen at the same moment of the fake clock, and the second restarts the
      // pause. At 200 ms nothing new has gone out; the next 60 ms make 260, which is past the 250
      // ms limit.
      await wait(200);
      expect(lastRequest()).toEqual({ data: { page: 0, size: 5, categoryId: 'c3' } });
      await wait(60);
      // The request has no categoryId although c3 is still chosen: a search is not limited to the
      // category.
      expect(lastRequest()).toEqual({ data: { page: 0, size: 5, search: 'diwali' } });
      // Just one request carries a term, so 'diw' was never sent.
      expect(jest.mocked(getAllAdminPostsAPI).mock.calls.filter(([r]) => r?.data.search)).toHaveLength(1);
      await settle();
      // The same cards and actions as the feed.
      await press(screen.getAllByTestId('post-edit')[1]);
      expect(navigation.push).toHaveBeenLastCalledWith('/edit-post/birthday?post=bday');
      await type('');
      // No time passes between emptying the field and this check: the return to the category does
      // not wait for the typing pause.
      expect(lastRequest()).toEqual({ data: { page: 0, size: 5, categoryId: 'c3' } });
    });

    it('the search key searches at once, and the clear button empties the field', async () => {
      await showHome({ categories });
      await type('holi');
      await act(async () => {
        fireEvent(screen.getByTestId('home-search'), 'submitEditing');
      });
      // The clock has not moved since the typing, so this request can only come from the search
      // key.
      expect(lastRequest()).toEqual({ data: { page: 0, size: 5, search: 'holi' } });
      await press(screen.getByTestId('home-search-clear'));
      expect(screen.getByTestId('home-search').props.value).toBe('');
      // toEqual treats an undefined categoryId like an absent one; what counts is that the term is
      // gone and no category is set.
      expect(lastRequest()).toEqual({ data: { page: 0, size: 5, categoryId: undefined } });
    });

    it('says in words that nothing matched the term', async () => {
      // Only requests with a term get an empty page. The feed itself keeps its posts, so the
      // notice below can only come from the search.
      jest
        .mocked(getAllAdminPostsAPI)
        .mockImplementation((request) =>
          ok(request?.data.search ? { total: 0, page: 0, size: 5, data: [] } : structuredClone(feedPage)),
        );
      await showHome({ categories });
      await type('xyzzy');
      // 300 ms outlasts the 250 ms typing pause, so the search has been sent by then.
      await wait(300);
      await settle();
      expect(screen.getByTestId('feed-no-match')).toBeTruthy();
      // Whatever language an earlier test left on, the text names the term.
      expect(screen.getByText(/“xyzzy”/)).toBeTruthy();
      // With a term set, the list shows the no-match text in place of the category's empty
      // message.
      expect(screen.queryByText('No posts found for this category')).toBeNull();
    });
  });

  it('the account button shows the default picture, or the user icon without one', async () => {
    // The profile counts as loaded once dbUser has an id, so no profile answer arrives during the
    // test to change the account.
    await showHome({ defaultProfilePicture: 'http://localhost/me.jpg', dbUser: { _id: 'u1' } });
    expect(screen.getByTestId('account-picture').props.source).toEqual({ uri: 'http://localhost/me.jpg' });
    await press(screen.getByTestId('account-button'));
    expect(navigation.push).toHaveBeenCalledWith('/account');
  });
});
