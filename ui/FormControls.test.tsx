/*
 * Renders the form controls and the card, then reads the host elements back to check classes,
 * styles, roles and callbacks. The checkbox, switch and radio group are controlled: a press only
 * calls back, and what is drawn changes when the test rerenders with a new prop or, for the
 * radios, when a small stateful parent stores the value. The nativewind colour scheme mock is
 * shared by the whole module, so switch tests that read colours set the scheme before rendering.
 * The switch tests also swap in fake timers and a JS-run animation around each case, which lets
 * them stop a slide halfway.
 */
import { useState } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useColorScheme } from 'nativewind';

import { Card, CardContent, CardTitle } from './Card';
import { Checkbox } from './Checkbox';
import { Input } from './Input';
import { RadioGroup, RadioGroupItem, RadioGroupItemWithLabel } from './RadioGroup';
import { Switch, SWITCH_SLIDE_MS } from './Switch';
import { Text as KitText } from './Text';
import { Textarea } from './Textarea';

// Spreads the real module and replaces one hook, so className handling stays real while a test can
// choose the scheme. Light is the starting value.
jest.mock('nativewind', () => ({
  ...jest.requireActual('nativewind'),
  useColorScheme: jest.fn(() => ({ colorScheme: 'light' })),
}));

/**
 * A missing className becomes an empty string, so `includes` and `toContain` still work; on the
 * joined string they match substrings, not whole classes.
 */
const classOf = (testID: string) => String(screen.getByTestId(testID).props.className ?? '');
/**
 * Wrapping the style in an array before flattening accepts a single object and nested arrays
 * alike. Later entries win, as in React Native: [{ a: 1 }, [{ a: 2 }]] gives { a: 2 }.
 */
const flatStyle = (testID: string) => Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(9));

describe('Input and Textarea', () => {
  // The undefined row matters: dimming has to depend on `editable === false`, since a plain falsy
  // test would also dim a field whose caller never set the prop.
  it.each([
    { editable: undefined, dimmed: false },
    { editable: true, dimmed: false },
    { editable: false, dimmed: true },
  ])('with editable $editable is dimmed: $dimmed', async ({ editable, dimmed }) => {
    await render(
      <>
        <Input testID="i" editable={editable} />
        <Textarea testID="t" editable={editable} />
      </>,
    );
    expect(classOf('i').includes('opacity-50')).toBe(dimmed);
    expect(classOf('t').includes('opacity-50')).toBe(dimmed);
    // The prop reaches the native field as given; undefined is not turned into true.
    expect(screen.getByTestId('i').props.editable).toBe(editable);
  });

  it("merges the caller's classes after its own", async () => {
    await render(<Input testID="i" className="border-danger h-20" />);
    // Split into whole class names, because a substring test for `h-12` would also match a longer
    // class that contains it.
    expect(classOf('i').split(' ')).toEqual(expect.arrayContaining(['border-danger', 'h-20']));
    // Both heights set the same property, so the caller's `h-20` has to remove the field's own
    // `h-12`, not merely follow it.
    expect(classOf('i').split(' ')).not.toContain('h-12');
  });

  it('is multi-line unless told otherwise, with its text centred vertically', async () => {
    await render(<Textarea testID="t" />);
    expect(screen.getByTestId('t').props).toMatchObject({ multiline: true, textAlignVertical: 'center' });
    // `screen` follows the latest render, so this query looks at the second field only.
    await render(<Textarea testID="single" multiline={false} />);
    expect(screen.getByTestId('single').props.multiline).toBe(false);
  });
});

describe('Checkbox', () => {
  it('reports the opposite of checked and shows only what the caller passes', async () => {
    const onCheckedChange = jest.fn();
    await render(<Checkbox testID="c" checked={false} onCheckedChange={onCheckedChange} />);
    await fireEvent.press(screen.getByTestId('c'));
    expect(onCheckedChange).toHaveBeenCalledWith(true);
    // The callback got true, but `checked` is still false, so no indicator may appear: the box
    // keeps no state of its own.
    expect(screen.queryByTestId('checkbox-indicator')).toBeNull();

    // Rerendering updates the mounted checkbox, playing the part of a parent that accepted the
    // change.
    await screen.rerender(<Checkbox testID="c" checked onCheckedChange={onCheckedChange} />);
    expect(screen.getByTestId('checkbox-indicator')).toBeTruthy();
    expect(classOf('checkbox-box')).toContain('bg-primary');
    await fireEvent.press(screen.getByTestId('c'));
    // The mock still holds the earlier call with true, so only the last call is compared.
    expect(onCheckedChange).toHaveBeenLastCalledWith(false);
  });

  it('is dimmed and ignores presses while disabled', async () => {
    const onCheckedChange = jest.fn();
    await render(<Checkbox testID="c" checked={false} disabled onCheckedChange={onCheckedChange} />);
    await fireEvent.press(screen.getByTestId('c'));
    expect(onCheckedChange).not.toHaveBeenCalled();
    expect(classOf('c')).toContain('opacity-50');
  });
});

/**
 * Builds a new event for each key press, so a `preventDefault` call belongs to that press alone.
 */
const space = () => ({ key: ' ', preventDefault: jest.fn() });

// Both controls share one contract, so the two tests below run once for each. The first column
// only fills the title.
describe.each([
  ['Checkbox', Checkbox],
  ['Switch', Switch],
])('%s for assistive technology and the keyboard', (_name, Control) => {
  it('tells its state through aria-checked and toggles on Space, which does not scroll the page', async () => {
    const onCheckedChange = jest.fn();
    await render(<Control testID="c" aria-label="Show" checked={false} onCheckedChange={onCheckedChange} />);
    // The role is the one thing expected to differ; it is picked by comparing the component
    // itself, not its name.
    const role = Control === Switch ? 'switch' : 'checkbox';
    // Role, label and state are matched in one query, which throws if no element fits all three.
    expect(screen.getByRole(role, { name: 'Show', checked: false })).toBeTruthy();
    const key = space();
    await fireEvent(screen.getByTestId('c'), 'keyDown', key);
    expect(onCheckedChange).toHaveBeenCalledWith(true);
    // In a browser, Space scrolls the page by default; preventing that default leaves the key to
    // the control.
    expect(key.preventDefault).toHaveBeenCalled();

    // The label is dropped in this rerender, so the next query goes by role and state alone.
    await screen.rerender(<Control testID="c" checked onCheckedChange={onCheckedChange} />);
    expect(screen.getByRole(role, { checked: true })).toBeTruthy();
    await fireEvent(screen.getByTestId('c'), 'keyDown', space());
    expect(onCheckedChange).toHaveBeenLastCalledWith(false);
  });

  it('ignores Space while disabled, and other keys always', async () => {
    const onCheckedChange = jest.fn();
    await render(<Control testID="c" checked={false} disabled onCheckedChange={onCheckedChange} />);
    await fireEvent(screen.getByTestId('c'), 'keyDown', space());
    // Enabled again before the other key is sent, so that it is the key, not the disabled state,
    // that has to be ignored. The single assertion at the end covers both presses.
    await screen.rerender(<Control testID="c" checked={false} onCheckedChange={onCheckedChange} />);
    await fireEvent(screen.getByTestId('c'), 'keyDown', { key: 'a' });
    expect(onCheckedChange).not.toHaveBeenCalled();
  });
});

describe('RadioGroup', () => {
  // A parent that stores the value, as a screen would. It starts on the second item and ends with
  // a disabled one, so tab stop and wrap-around have something to tell apart. `onLabelPress` only
  // informs the caller; it does not set the value.
  function Gender({ onLabelPress = () => {} }: { onLabelPress?: (value: string) => void }) {
    const [value, setValue] = useState('female');
    return (
      <RadioGroup value={value} onValueChange={setValue}>
        <RadioGroupItemWithLabel value="male" label="Male" onLabelPress={() => onLabelPress('male')} />
        <RadioGroupItemWithLabel value="female" label="Female" onLabelPress={() => onLabelPress('female')} />
        <RadioGroupItem testID="other" value="other" disabled />
      </RadioGroup>
    );
  }

  it('selects the pressed item, shows the label capitalised and ties it to the item', async () => {
    await render(<Gender />);
    expect(screen.getByTestId('radio-dot-female')).toBeTruthy();
    const label = screen.getByText('Male');
    // The id ends in the item's value. The query below then finds the radio itself by this label's
    // text.
    expect(label.props.nativeID).toBe('label-for-male');
    await fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
    expect(screen.getByTestId('radio-dot-male')).toBeTruthy();
    // `queryBy` returns null where `getBy` would throw, which is what a check for absence needs.
    expect(screen.queryByTestId('radio-dot-female')).toBeNull();
  });

  it('leaves the selection alone when the label press does nothing', async () => {
    const onLabelPress = jest.fn();
    await render(<Gender onLabelPress={onLabelPress} />);
    // Presses the text rather than the radio, so only the label's own handler runs and `setValue`
    // is not reached.
    await fireEvent.press(screen.getByText('Male'));
    expect(onLabelPress).toHaveBeenCalledWith('male');
    expect(screen.getByTestId('radio-dot-female')).toBeTruthy();
  });

  it('tells which item is selected through aria-checked', async () => {
    await render(<Gender />);
    expect(screen.getByRole('radio', { name: 'Female', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Male', checked: false })).toBeTruthy();
  });

  // Lists the tabIndex of the radios in drawing order, here male, female, other; 0 can be reached
  // with Tab and -1 cannot.
  const tabStops = () => screen.getAllByRole('radio').map((r) => r.props.tabIndex);

  it('is one tab stop: the selected item, or the first while none is', async () => {
    await render(<Gender />);
    // Female is selected and stands second, so the 0 is in the middle.
    expect(tabStops()).toEqual([-1, 0, -1]);
    await render(
      <RadioGroup value={undefined} onValueChange={() => {}}>
        <RadioGroupItem value="a" />
        <RadioGroupItem value="b" />
      </RadioGroup>,
    );
    expect(tabStops()).toEqual([0, -1]);
  });

  // Columns are key, starting item and expected item. With male at 0, female at 1 and the disabled
  // item at 2, ArrowRight from female passes 2 and wraps to 0, while ArrowLeft from male wraps to
  // 2 and goes on to 1.
  it.each([
    ['ArrowRight', 'male', 'female'],
    ['ArrowDown', 'male', 'female'],
    // round the end, past the disabled item
    ['ArrowRight', 'female', 'male'],
    ['ArrowLeft', 'male', 'female'],
    ['ArrowUp', 'female', 'male'],
  ])('%s from %s selects %s', async (key, from, to) => {
    await render(<Gender />);
    // Puts the selection on the starting item. For female it is there already and the press
    // changes nothing.
    await fireEvent.press(screen.getByRole('radio', { name: from === 'male' ? 'Male' : 'Female' }));
    const press = { key, preventDefault: jest.fn() };
    await fireEvent(
      screen.getByRole('radio', { name: from === 'male' ? 'Male' : 'Female' }),
      'keyDown',
      press,
    );
    expect(screen.getByTestId(`radio-dot-${to}`)).toBeTruthy();
    expect(press.preventDefault).toHaveBeenCalled();
    // The tab stop has to move with the selection, or Tab would return to the item that was left.
    expect(tabStops()[to === 'male' ? 0 : 1]).toBe(0);
  });

  it('ignores a disabled item and dims it', async () => {
    await render(<Gender />);
    await fireEvent.press(screen.getByTestId('other'));
    expect(screen.queryByTestId('radio-dot-other')).toBeNull();
    expect(classOf('other')).toContain('opacity-50');
  });
});

describe('Switch', () => {
  const scheme = jest.mocked(useColorScheme);
  // Reads the thumb's offset as drawn at this moment; it runs from 0 when off to 18 when on.
  const thumbX = () => flatStyle('switch-thumb').transform[0].translateX as number;
  // Moves the fake clock inside `act`, so updates caused by the animation frames are applied
  // before the next assertion.
  const slide = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  // The native animation driver never reports frames under jest: the slide runs in JS here, so its
  // course can be read from the thumb's style.
  const animatedHelper = jest.requireActual<{ default: { shouldUseNativeDriver: () => boolean } }>(
    'react-native/src/private/animated/NativeAnimatedHelper',
  ).default;
  let jsDriver: jest.SpyInstance;
  // Both have to be in place before a switch is rendered: a slide started on real timers would not
  // follow `advanceTimersByTime`.
  beforeEach(() => {
    jest.useFakeTimers();
    jsDriver = jest.spyOn(animatedHelper, 'shouldUseNativeDriver').mockReturnValue(false);
  });
  // Undone after each case, so the real clock and the driver choice come back for tests outside
  // this block.
  afterEach(() => {
    jest.useRealTimers();
    jsDriver.mockRestore();
  });

  it.each([
    ['light', 'rgb(228, 228, 231)', 'rgb(24, 24, 27)'],
    ['dark', 'rgb(39, 39, 42)', 'rgb(250, 250, 250)'],
  ] as const)('in the %s scheme has the track %s when off and %s when on', async (name, off, on) => {
    // The cast lets the mock return just the scheme, without the hook's other members.
    scheme.mockReturnValue({ colorScheme: name } as ReturnType<typeof useColorScheme>);
    await render(<Switch checked={false} onCheckedChange={jest.fn()} />);
    expect(flatStyle('switch-track').backgroundColor).toBe(off);
    expect(flatStyle('switch-thumb').transform).toEqual([{ translateX: 0 }]);
    await screen.rerender(<Switch checked onCheckedChange={jest.fn()} />);
    // Read before the clock moves: the colour follows `checked` directly and is not animated.
    expect(flatStyle('switch-track').backgroundColor).toBe(on);
    await slide(SWITCH_SLIDE_MS);
    expect(flatStyle('switch-thumb').transform).toEqual([{ translateX: 18 }]);
  });

  it('keeps the track colour at once while the thumb slides for 200 ms', async () => {
    // `mockReturnValue` can outlast the test that set it, and the table above ends on dark, so the
    // scheme is set again here.
    scheme.mockReturnValue({ colorScheme: 'light' } as ReturnType<typeof useColorScheme>);
    await render(<Switch checked={false} onCheckedChange={jest.fn()} />);
    await screen.rerender(<Switch checked onCheckedChange={jest.fn()} />);
    expect(flatStyle('switch-track').backgroundColor).toBe('rgb(24, 24, 27)');
    // At 100 of the 200 ms the thumb has to be strictly between 0 and 18. The exact place is left
    // open, as it depends on the easing.
    await slide(SWITCH_SLIDE_MS / 2);
    expect(thumbX()).toBeGreaterThan(0);
    expect(thumbX()).toBeLessThan(18);
    // 300 ms in total by now, past the end of the slide; the thumb has to rest at 18 and not
    // overshoot.
    await slide(SWITCH_SLIDE_MS);
    expect(thumbX()).toBe(18);
  });

  it('starts in place: a switch shown on draws its thumb at the end without sliding', async () => {
    await render(<Switch checked onCheckedChange={jest.fn()} />);
    // No time has passed since the first render, so the offset has to come from the initial
    // `checked`, not from an animation towards it.
    expect(thumbX()).toBe(18);
  });

  it('ends off after turning on and off again, and stays put when the caller ignores a press', async () => {
    scheme.mockReturnValue({ colorScheme: 'light' } as ReturnType<typeof useColorScheme>);
    const onCheckedChange = jest.fn();
    await render(<Switch testID="s" checked={false} onCheckedChange={onCheckedChange} />);
    await screen.rerender(<Switch testID="s" checked onCheckedChange={onCheckedChange} />);
    await slide(SWITCH_SLIDE_MS / 2);
    // Turned back halfway, while the thumb is still heading for 18. The slide back has to take
    // over from the first one, or the thumb could end at the wrong side.
    await screen.rerender(<Switch testID="s" checked={false} onCheckedChange={onCheckedChange} />);
    await slide(SWITCH_SLIDE_MS);
    expect(flatStyle('switch-thumb').transform).toEqual([{ translateX: 0 }]);
    expect(flatStyle('switch-track').backgroundColor).toBe('rgb(228, 228, 231)');

    await fireEvent.press(screen.getByTestId('s'));
    expect(onCheckedChange).toHaveBeenCalledWith(true);
    // The caller was told true but passed no new `checked`, so the thumb stays at 0.
    expect(flatStyle('switch-thumb').transform).toEqual([{ translateX: 0 }]);
  });

  it('is dimmed and ignores presses while disabled', async () => {
    const onCheckedChange = jest.fn();
    await render(<Switch testID="s" checked disabled onCheckedChange={onCheckedChange} />);
    await fireEvent.press(screen.getByTestId('s'));
    expect(onCheckedChange).not.toHaveBeenCalled();
    expect(classOf('s')).toContain('opacity-50');
  });
});

describe('Card', () => {
  it('gives its title the heading role and its content texts the card colour', async () => {
    await render(
      <Card>
        <CardTitle>Contact details</CardTitle>
        <CardContent>
          <KitText>Address</KitText>
          <Text>plain</Text>
        </CardContent>
      </Card>,
    );
    expect(screen.getByRole('heading', { name: 'Contact details' })).toBeTruthy();
    // The text sets no colour itself, so this class has to come from the card around it.
    expect(screen.getByText('Address').props.className).toContain('text-card-foreground');
  });
});
