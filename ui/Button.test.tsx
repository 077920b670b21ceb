/*
 * Renders buttons and tabs, fires press events at them and reads the class strings on the
 * resulting elements. Looks are therefore judged by class names, not by drawn colours or sizes.
 * Button labels get their classes through a context that `Button` provides and `Text` reads, so
 * several tests look at the box and its label separately.
 */
import { Text as NativeText } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';
import { Tabs, TabsContent, TabsList, TabsTrigger } from './Tabs';
import { Text } from './Text';

/**
 * A missing class becomes an empty string, so the string checks also work on an element without
 * one.
 */
const classOf = (testID: string) => String(screen.getByTestId(testID).props.className ?? '');
const labelClass = (text: string) => String(screen.getByText(text).props.className ?? '');

describe('Button', () => {
  it('ignores presses and is half transparent while disabled; enabling it restores both', async () => {
    const onPress = jest.fn();
    await render(
      <Button testID="b" disabled onPress={onPress}>
        Save
      </Button>,
    );
    await fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(classOf('b')).toContain('opacity-50');

    await screen.rerender(
      <Button testID="b" disabled={false} onPress={onPress}>
        Save
      </Button>,
    );
    await fireEvent.press(screen.getByTestId('b'));
    // The mock is not cleared between the two presses, so a count of 1 also confirms that the
    // disabled press added nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(classOf('b')).not.toContain('opacity-50');
  });

  it("lets the caller's background and height replace the variant's and the size's", async () => {
    await render(
      <Button testID="b" size="lg" className="h-20 bg-danger">
        Save
      </Button>,
    );
    // The caller's classes are merged last and push out only those they conflict with: `h-20`
    // replaces `h-14` and `bg-danger` replaces `bg-primary`, while `px-8` from the large size
    // stays.
    const classes = classOf('b').split(' ');
    expect(classes).toEqual(expect.arrayContaining(['bg-danger', 'h-20', 'px-8']));
    expect(classes).not.toContain('bg-primary');
    expect(classes).not.toContain('h-14');
  });

  // The outline variant adds no label colour, so its row expects the base `text-foreground`; in
  // the other rows the variant's colour replaces the base.
  it.each([
    ['default', 'text-primary-foreground'],
    ['destructive', 'text-destructive-foreground'],
    ['secondary', 'text-secondary-foreground'],
    ['link', 'text-primary'],
    ['outline', 'text-foreground'],
  ] as const)('gives the %s label the colour %s', async (variant, colour) => {
    await render(<Button variant={variant}>Go</Button>);
    // Splitting compares whole classes. As plain text, `text-primary` would also be found inside
    // `text-primary-foreground`, and the link row could pass with the wrong colour.
    expect(labelClass('Go').split(' ')).toContain(colour);
  });

  it('passes the label style to a Text the caller places, and the caller can still override it', async () => {
    await render(
      <Button size="lg">
        <Text className="text-danger">Share</Text>
      </Button>,
    );
    // Three sources meet here: `text-lg` from the size, `font-medium` from the base label style
    // and `text-danger` from the caller, which displaces the variant's colour.
    const classes = labelClass('Share').split(' ');
    expect(classes).toEqual(expect.arrayContaining(['text-lg', 'font-medium', 'text-danger']));
    expect(classes).not.toContain('text-primary-foreground');
  });

  it.each([
    ['outline', 'text-accent-foreground'],
    ['ghost', 'text-accent-foreground'],
    ['link', 'underline'],
  ] as const)('shows the %s label as %s only while pressed', async (variant, pressedClass) => {
    await render(
      <Button testID="b" variant={variant}>
        Go
      </Button>,
    );
    expect(labelClass('Go')).not.toContain(pressedClass);
    // Press-in and press-out are fired separately because the label's look follows a state flag
    // that is set between them; a complete press would leave no held moment to inspect.
    await fireEvent(screen.getByTestId('b'), 'pressIn');
    expect(labelClass('Go')).toContain(pressedClass);
    await fireEvent(screen.getByTestId('b'), 'pressOut');
    expect(labelClass('Go')).not.toContain(pressedClass);
  });

  it('keeps an element child as it is', async () => {
    await render(
      <Button>
        <NativeText testID="own">x</NativeText>
      </Button>,
    );
    // The platform's own text element does not read the label context, and the button adds no
    // props to element children, so no class appears.
    expect(screen.getByTestId('own').props.className).toBeUndefined();
  });
});

describe('Tabs', () => {
  // Keeps no state, so the shown pane follows `value` alone. The value `locked` matches neither
  // tab and also disables the business tab, which lets one prop set up both edge cases.
  function Panes({ value, onValueChange }: { value: string; onValueChange: (v: string) => void }) {
    return (
      <Tabs value={value} onValueChange={onValueChange}>
        <TabsList>
          <TabsTrigger testID="tab-personal" value="personal">
            Personal
          </TabsTrigger>
          <TabsTrigger testID="tab-business" value="business" disabled={value === 'locked'}>
            Business
          </TabsTrigger>
        </TabsList>
        <TabsContent value="personal">
          <NativeText>personal pane</NativeText>
        </TabsContent>
        <TabsContent value="business">
          <NativeText>business pane</NativeText>
        </TabsContent>
      </Tabs>
    );
  }

  it('reports the pressed key, also of the selected tab, and changes only when the screen passes it back', async () => {
    const onValueChange = jest.fn();
    await render(<Panes value="personal" onValueChange={onValueChange} />);
    await fireEvent.press(screen.getByTestId('tab-business'));
    await fireEvent.press(screen.getByTestId('tab-personal'));
    // The mock records the keys without changing `value`, so the personal pane is still shown
    // after the business tab was pressed.
    expect(onValueChange.mock.calls).toEqual([['business'], ['personal']]);
    expect(screen.getByText('personal pane')).toBeTruthy();
    expect(screen.queryByText('business pane')).toBeNull();

    await screen.rerender(<Panes value="business" onValueChange={onValueChange} />);
    expect(screen.getByText('business pane')).toBeTruthy();
    expect(screen.queryByText('personal pane')).toBeNull();
  });

  it('draws the selected tab on the background with a dark label, the others with a light grey label', async () => {
    await render(<Panes value="personal" onValueChange={jest.fn()} />);
    // The background sits on an inner face element, found by the tab's test id plus `-face`, and
    // not on the pressable itself.
    expect(classOf('tab-personal-face')).toContain('bg-background');
    expect(classOf('tab-business-face')).not.toContain('bg-background');
    // the selection is told to screen readers as well
    expect(screen.getByRole('tab', { selected: true, name: 'Personal' })).toBeTruthy();
    expect(screen.getByRole('tab', { selected: false, name: 'Business' })).toBeTruthy();
    expect(labelClass('Personal').split(' ')).toContain('text-foreground');
    expect(labelClass('Business').split(' ')).toContain('text-text-disable');
  });

  it('shows no pane for a value without one, and a disabled tab is dimmed and ignores presses', async () => {
    const onValueChange = jest.fn();
    await render(<Panes value="locked" onValueChange={onValueChange} />);
    // The pattern matches the text of both panes, so null means that neither is drawn.
    expect(screen.queryByText(/pane/)).toBeNull();
    await fireEvent.press(screen.getByTestId('tab-business'));
    expect(onValueChange).not.toHaveBeenCalled();
    expect(classOf('tab-business')).toContain('opacity-50');
  });
});
