/*
 * Presses the create-post button over a fresh store, with the picture picker mocked, and checks
 * the post state and the navigation after a picked, a cancelled and a failed pick. pressWith
 * queues one pick result, renders the button, presses it and returns the store, so each test's
 * checks read the outcome of that single press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { navigation } from '@/shell/navigation';
import { makeStore } from '@/state/store';

import { CreateQuoteBtn } from './CreateQuoteBtn';

// picking and placing is the placer's (its own tests); here what the button does with the picture
const mockPick = jest.fn<Promise<string | null>, []>();
// Jest hoists this above the imports. The factory may name mockPick because of its "mock" prefix,
// and reads it only when the hook runs during a render, by which time the constant is set.
jest.mock('@/ui/PhotoPlacer', () => ({ useOwnPicturePicker: () => ({ pick: mockPick, cropper: null }) }));
jest.mock('@/services/accountApi', () => ({}));
jest.mock('@/services/auth', () => ({}));
jest.mock('@/services/postApi', () => ({}));
jest.mock('@/shell/navigation', () => ({
  navigation: { push: jest.fn(), replace: jest.fn(), back: jest.fn() },
}));

const pick = mockPick;
const push = jest.mocked(navigation.push);

async function pressWith(result: () => Promise<string | null>) {
  const store = makeStore();
  // Queued before the press, because the button calls pick inside its press handler.
  pick.mockImplementationOnce(result);
  await render(
    <Provider store={store}>
      <CreateQuoteBtn />
    </Provider>,
  );
  expect(screen.getByText('Create Post')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('create-post'));
  return store;
}

beforeEach(() => jest.clearAllMocks());

describe('CreateQuoteBtn', () => {
  it('hands the picked picture to the create-post screen', async () => {
    const store = await pressWith(async () => 'data:image/jpeg;base64,AAAA');
    expect(store.getState().post).toMatchObject({
      mode: 'createPost',
      inputImageString: 'data:image/jpeg;base64,AAAA',
    });
    expect(push).toHaveBeenCalledWith('/create-post');
  });

  it('a cancelled pick changes nothing', async () => {
    const store = await pressWith(async () => null);
    // A fresh store starts in editPost mode, so finding that mode means nothing was dispatched.
    expect(store.getState().post).toMatchObject({ mode: 'editPost', inputImageString: undefined });
    expect(push).not.toHaveBeenCalled();
  });

  it('a failed pick changes nothing and shows nothing', async () => {
    // The empty implementation keeps the expected error out of the test output while still
    // recording the call for the check below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const store = await pressWith(() => Promise.reject(new Error('no access')));
    expect(store.getState().post.mode).toBe('editPost');
    expect(push).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('Create post - pick failed:', expect.any(Error));
    logged.mockRestore();
  });
});
