/*
 * Checks the file part that pictureFormData builds when the picker gives an address but no File,
 * reading it back through React Native's FormData, which replaces the global one for these tests.
 */
import { pictureFormData } from './accountApi';

jest.mock('@/services/auth', () => ({}));

// The device's FormData (the test environment's own is the browser kind).
const nodeFormData = global.FormData;
beforeAll(() => {
  // Replacing the global after the import still works, since pictureFormData looks FormData up at
  // each call.
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = nodeFormData;
});

type Part = { fieldName: string; uri?: string; type?: string; name?: string };
/**
 * getParts belongs to React Native's class and is missing from the browser type, hence the double
 * cast.
 */
const partsOf = (form: FormData) => (form as unknown as { getParts(): Part[] }).getParts();

describe('picture form body', () => {
  it('describes a picked file by its address, with image/png and a made-up name when the picker gives none', () => {
    // The fixed clock makes the fallback name predictable.
    const [part, ...rest] = partsOf(
      pictureFormData('profile-picture', { uri: 'file:///p.jpg' }, () => 1_700_000_000_000),
    );
    expect(rest).toEqual([]);
    expect(part).toMatchObject({
      fieldName: 'profile-picture',
      uri: 'file:///p.jpg',
      type: 'image/png',
      name: 'image-1700000000000.png',
    });
  });

  it("keeps the picker's own type and name", () => {
    const [part] = partsOf(
      pictureFormData('product-image', { uri: 'file:///p.jpg', mimeType: 'image/jpeg', fileName: 'tea.jpg' }),
    );
    expect(part).toMatchObject({ fieldName: 'product-image', type: 'image/jpeg', name: 'tea.jpg' });
  });
});
