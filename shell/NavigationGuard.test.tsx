/*
 * Checks the navigation rules twice: as a pure function from sign-in state to a list of
 * replacements, and as the mounted guard acting on an in-memory router. The tables pin down which
 * moves one evaluation returns and in what order. The router tests dispatch store actions and read
 * the resulting path, which also covers the re-evaluations that a move itself sets off. In those
 * tests the order of dispatches matters, because the guard reacts to each state in between.
 */
import { Text } from 'react-native';
import { router, Slot } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Provider } from 'react-redux';

import {
  appLogoutSuccess,
  getUserOutput,
  setAppInit,
  setAppReady,
  setUser,
  updateUserOutput,
  validateUserOutput,
} from '@/state/appSlice';
import { makeStore } from '@/state/store';

import { guardRedirects, NavigationGuard } from './NavigationGuard';

describe('guard rules', () => {
  // The sign-up move ignores `ready` and `mounted`, so it appears even with both false. With
  // everything true on the sign-in screen, two rules apply and the list holds the editor first,
  // then '/'. In the signed-out row 'signup' counts for nothing, since that rule also needs
  // isAuthenticated.
  it.each([
    // isAuthenticated, onSignIn, ready, mounted, operation -> moves
    [true, true, true, true, 'signin', ['/']],
    [true, false, true, true, 'signin', []],
    [false, true, true, true, 'signin', []],
    [false, false, true, true, 'signin', ['/validate-user']],
    [false, false, false, true, 'signin', []],
    [false, false, true, false, 'signin', []],
    [true, false, false, false, 'signup', ['/profile/edit-profile']],
    [true, true, true, true, 'signup', ['/profile/edit-profile', '/']],
    [false, false, true, true, 'signup', ['/validate-user']],
  ] as const)(
    'signed in %s, on sign-in %s, ready %s, mounted %s, %s -> %j',
    (isAuthenticated, onSignInScreen, ready, rootMounted, authOperation, moves) => {
      // profileWithoutName is left out and so undefined, which keeps the missing-name rule from
      // adding moves to this table.
      expect(guardRedirects({ isAuthenticated, onSignInScreen, ready, rootMounted, authOperation })).toEqual(
        moves,
      );
    },
  );

  // The signup row expects the editor once, not twice: the missing-name rule steps aside when the
  // sign-up rule has already added it. The signed-out row shows that sign-in is settled before the
  // name is asked for.
  it.each([
    // a profile loaded without a name, signed in, ready: on which screen -> moves
    [{ onProfileEditor: false }, ['/profile/edit-profile']],
    [{ onProfileEditor: true }, []],
    [{ onProfileEditor: false, ready: false }, []],
    [{ onProfileEditor: false, authOperation: 'signup' }, ['/profile/edit-profile']],
    [{ onProfileEditor: false, isAuthenticated: false }, ['/validate-user']],
  ] as const)('a profile without a name, %j -> %j', (change, moves) => {
    const base = {
      isAuthenticated: true,
      onSignInScreen: false,
      ready: true,
      rootMounted: true,
      authOperation: 'signin',
    };
    // `change` is spread last so that each row overrides the signed-in, ready defaults.
    expect(guardRedirects({ ...base, profileWithoutName: true, ...change })).toEqual(moves);
  });
});

/**
 * Mounts the guard beside the Slot, under the same store the test dispatches to, so a state change
 * can move the router. Only the routes the guard targets, plus /account as a neutral screen, are
 * present.
 */
function routesWith(store: ReturnType<typeof makeStore>) {
  const screen = (name: string) =>
    function Screen() {
      return <Text>{name}</Text>;
    };
  return {
    _layout: () => (
      <Provider store={store}>
        <Slot />
        <NavigationGuard />
      </Provider>
    ),
    index: screen('home'),
    'validate-user/index': screen('sign-in'),
    'profile/edit-profile/index': screen('edit-profile'),
    'account/index': screen('account'),
  };
}

describe('NavigationGuard in the router', () => {
  it('a cold start with nobody signed in stays put while starting, then goes to sign-in', async () => {
    const store = makeStore();
    store.dispatch(setAppInit());
    const r = renderRouter(routesWith(store), { initialUrl: '/' });
    await r;
    expect(r.getPathname()).toBe('/');
    await act(() => store.dispatch(appLogoutSuccess()));
    // Signed out alone moves nothing; the sign-in rule also requires `ready`, so this dispatch is
    // what triggers the redirect.
    await act(() => store.dispatch(setAppReady()));
    expect(r.getPathname()).toBe('/validate-user');
  });

  it('a signed-in start stays on the home screen', async () => {
    const store = makeStore();
    store.dispatch(setAppInit());
    const r = renderRouter(routesWith(store), { initialUrl: '/' });
    await r;
    await act(() => store.dispatch(setUser({ uid: 'u1' })));
    await act(() => store.dispatch(setAppReady()));
    expect(r.getPathname()).toBe('/');
  });

  it('keeps a new account on the profile editor until its first save, then lets it move', async () => {
    const store = makeStore();
    store.dispatch(setAppReady());
    store.dispatch(validateUserOutput({ data: {}, authMode: 'smsOTP', authOperation: 'signup' }));
    const r = renderRouter(routesWith(store), { initialUrl: '/account' });
    await r;
    // From the sign-in screen one evaluation returns the editor and then '/', which would end on
    // the home screen. Leaving sign-in changes onSignInScreen, so the effect runs again and now
    // returns the editor alone, where the path settles.
    await act(() => store.dispatch(setUser({ uid: 'u1' })));
    expect(r.getPathname()).toBe('/profile/edit-profile');
    // The save has to end the 'signup' operation as well as supply a name: while it lasts, leaving
    // the editor re-runs the effect, and the sign-up rule sends the user back whatever the name
    // is.
    await act(() => store.dispatch(updateUserOutput({ data: { _id: 'u1', first_name: 'Asha' } })));
    await act(() => router.push('/account'));
    expect(r.getPathname()).toBe('/account');
  });

  it('after a reload, a loaded profile without a name is taken to the profile editor, from any screen', async () => {
    // a reload forgets the sign-up: the operation starts as "signin"
    const store = makeStore();
    store.dispatch(setAppInit());
    const r = renderRouter(routesWith(store), { initialUrl: '/' });
    await r;
    await act(() => store.dispatch(setUser({ uid: 'u1' })));
    await act(() => store.dispatch(setAppReady()));
    // No profile record is loaded yet, so dbUser has no _id and the missing name does not count;
    // otherwise every start would flash the editor.
    expect(r.getPathname()).toBe('/');
    await act(() => store.dispatch(getUserOutput({ data: { _id: 'u1', mobile_number: '9876543210' } })));
    expect(r.getPathname()).toBe('/profile/edit-profile');
    // Leaving the editor turns onProfileEditor false, a dependency of the effect, so the guard
    // evaluates again and replaces /account with the editor.
    await act(() => router.push('/account'));
    expect(r.getPathname()).toBe('/profile/edit-profile');
    // once it has a name the account moves freely
    await act(() => store.dispatch(updateUserOutput({ data: { _id: 'u1', first_name: 'Asha' } })));
    await act(() => router.push('/account'));
    expect(r.getPathname()).toBe('/account');
  });

  it('a logout sends the user to sign-in, and a signed-out user on sign-in is never moved', async () => {
    const store = makeStore();
    store.dispatch(setAppReady());
    store.dispatch(setUser({ uid: 'u1' }));
    const r = renderRouter(routesWith(store), { initialUrl: '/account' });
    await r;
    expect(r.getPathname()).toBe('/account');
    await act(() => store.dispatch(appLogoutSuccess()));
    // The sign-in redirect needs `ready` to be true, so it is dispatched again after the logout
    // before the path is checked.
    await act(() => store.dispatch(setAppReady()));
    expect(r.getPathname()).toBe('/validate-user');
    // A failed attempt changes the sign-in state while signed out on the sign-in screen, a
    // combination for which no rule returns a move, so the error can be shown in place.
    await act(() => store.dispatch(validateUserOutput({ data: 'x', error: true })));
    expect(r.getPathname()).toBe('/validate-user');
  });
});
