/**
 * @jest-environment jsdom
 */
import { clear, getData, removeData, storeData, subscribeToKey } from './storage';

// The browser build's store (localStorage under a prefix), not the in-memory one jest gets by default.
jest.mock('react-native-mmkv', () => jest.requireActual('react-native-mmkv/lib/createMMKV/createMMKV.web'));

describe('the key-value store in a browser', () => {
  beforeEach(() => {
    localStorage.clear();
  });

  it('keeps values in localStorage under its own prefix', () => {
    storeData('local', 'hi');
    expect(localStorage.getItem('mmkv.default\\local')).toBe('"hi"');
    expect(getData('local')).toBe('hi');
  });

  // Raw values are the stored JSON text, so writing 'kn' reaches the listener as '"kn"', quotes
  // included. Removing 'local' leaves the 'access-token' listener silent, while clearing reports
  // that key too, hence its one call with undefined.
  it.each([
    ['a write', () => storeData('local', 'kn'), '"kn"', []],
    ['a removal', () => removeData('local'), undefined, []],
    ['clearing the store', () => clear(), undefined, [[undefined]]],
  ])('tells a subscriber of the plain key about %s', (_change, change, raw, tokenCalls) => {
    storeData('local', 'hi');
    storeData('access-token', 't');
    const local = jest.fn();
    const token = jest.fn();
    // Subscribing after the two writes keeps them out of the recorded calls, so each mock holds
    // only what change() caused.
    const stops = [subscribeToKey('local', local), subscribeToKey('access-token', token)];
    change();
    stops.forEach((stop) => stop());
    expect(local.mock.calls).toEqual([[raw]]);
    expect(token.mock.calls).toEqual(tokenCalls);
  });
});
