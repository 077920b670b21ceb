/*
 * Checks the key-value store through its public functions and through the raw text underneath.
 * Values go in as JSON text and come back parsed, while unreadable or unstorable values are logged
 * instead of thrown. The mocked library hands the store and the tests the same instance, which is
 * why it is cleared before each test.
 */
import { createMMKV } from 'react-native-mmkv';

import { clear, getData, getRawData, removeData, storeData, subscribeToKey } from './storage';

// One shared in-memory instance, so a test can write around storeData.
jest.mock('react-native-mmkv', () => {
  const actual = jest.requireActual('react-native-mmkv');
  const shared = actual.createMMKV();
  return { ...actual, createMMKV: () => shared };
});

describe('the key-value store', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    clear();
    // Silences the expected error logs and counts them for the tests that check logging.
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => errors.mockRestore());

  it('gives null for a key that was never written', () => {
    expect(getData('never')).toBeNull();
  });

  it.each([
    ['a text', 'hi', '"hi"'],
    ['a number', 1_700_000_000_000, '1700000000000'],
    ['a boolean', false, 'false'],
    ['a list', [1, 'two', null], '[1,"two",null]'],
    ['a record', { a: { b: [true] } }, '{"a":{"b":[true]}}'],
  ])('stores %s as its JSON text and reads back an equal value', (_name, value, text) => {
    storeData('k', value);
    expect(getRawData('k')).toBe(text);
    expect(getData('k')).toEqual(value);
  });

  // `getData` undoes only one layer of JSON, so a caller that stored JSON text gets that text back
  // and must parse it itself.
  it('stores a text that already is JSON once more as a JSON string', () => {
    const userJson = JSON.stringify({ uid: 'u1', phoneNumber: null });
    storeData('current-user', userJson);
    expect(getRawData('current-user')).toBe(JSON.stringify(userJson));
    expect(getData('current-user')).toBe(userJson);
  });

  it('a stored text that is not JSON reads as null and is logged', () => {
    // written around storeData, as an older build or another writer could have
    createMMKV().set('local', 'hi');
    expect(getData('local')).toBeNull();
    expect(errors).toHaveBeenCalled();
  });

  // A circular object makes `JSON.stringify` throw, and `undefined` makes it return `undefined`.
  // Each is logged once, hence two errors, and the old value stays.
  it('a value with no JSON form stores nothing and does not throw', () => {
    storeData('k', 'old');
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(() => storeData('k', circular)).not.toThrow();
    expect(() => storeData('k', undefined)).not.toThrow();
    expect(getData('k')).toBe('old');
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it('removes one key, and clear removes them all', () => {
    storeData('access-token', 't');
    storeData('local', 'kn');
    removeData('access-token');
    // Removing a key that was never written must do nothing and not throw.
    removeData('absent');
    expect(getData('access-token')).toBeNull();
    expect(getData('local')).toBe('kn');
    clear();
    expect(getData('local')).toBeNull();
  });

  it('tells subscribers of a key its new raw text, until they unsubscribe', () => {
    const seen: (string | undefined)[] = [];
    const stop = subscribeToKey('local', (raw) => seen.push(raw));
    storeData('local', 'hi');
    storeData('other', 1);
    clear();
    stop();
    storeData('local', 'kn');
    // The write to `other` is not reported, `clear` arrives as `undefined`, and `kn` comes after
    // `stop`, so two entries remain.
    expect(seen).toEqual(['"hi"', undefined]);
  });
});
