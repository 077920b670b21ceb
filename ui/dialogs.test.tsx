/*
 * Checks that both dialog adapters turn a person's choice into the result of a promise. The device
 * half replaces `Alert.alert` with a spy that draws nothing, then calls the callbacks found in the
 * recorded arguments. The in-app half mounts DialogHost and presses the buttons it draws.
 */
import { Alert, type AlertButton } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { dialogs as deviceDialogs } from './dialogs.native';
import { DialogHost, dialogs as webDialogs } from './dialogs.web';

const question = {
  title: 'Delete Account',
  message: 'Sure?',
  cancelLabel: 'No',
  confirmLabel: 'Yes',
  destructive: true,
};

describe('device dialogs', () => {
  // Call it only after a dialog was asked for: with no recorded call there is nothing to
  // destructure and it throws. The spy is made anew for each test, so the first call is that
  // test's own.
  const shown = () => {
    const [title, message, buttons, options] = jest.mocked(Alert.alert).mock.calls[0];
    return { title, message, buttons: buttons as AlertButton[], options };
  };
  beforeEach(() => jest.spyOn(Alert, 'alert').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('asks with a cancel button and a destructive one', () => {
    // Nothing answers the spied alert, so this promise stays pending; awaiting it would hang the
    // test.
    void deviceDialogs.confirm(question);
    const { title, message, buttons } = shown();
    expect([title, message]).toEqual(['Delete Account', 'Sure?']);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Yes', 'destructive'],
    ]);
  });

  it.each([
    ['"No"', (d: ReturnType<typeof shown>) => d.buttons[0].onPress?.(), false],
    ['"Yes"', (d: ReturnType<typeof shown>) => d.buttons[1].onPress?.(), true],
    ['a tap beside the dialog', (d: ReturnType<typeof shown>) => d.options?.onDismiss?.(), false],
  ])('%s answers %s', async (_what, answer, expected) => {
    const answered = deviceDialogs.confirm(question);
    // The alert is opened synchronously while the promise is being created, so its arguments are
    // already recorded here. The answer must come before the await, which otherwise would not end.
    answer(shown());
    await expect(answered).resolves.toBe(expected);
  });
});

describe('in-app dialogs', () => {
  it('show one at a time, in the order asked, each answered by its own buttons', async () => {
    render(<DialogHost />);
    let first: Promise<boolean> | undefined;
    let notice: Promise<void> | undefined;
    // Both are asked in one go without awaiting: the first settles only on a press further down,
    // and the second has to wait behind it.
    await act(async () => {
      first = webDialogs.confirm(question);
      notice = webDialogs.alert('Failed to open the website. Please try again later.');
    });
    expect(screen.getByText('Sure?')).toBeTruthy();
    expect(screen.queryByText('Failed to open the website. Please try again later.')).toBeNull();

    await act(async () => fireEvent.press(screen.getByText('Yes')));
    await expect(first).resolves.toBe(true);
    // Answering the first dialog is what brings up the second; no further call is made.
    expect(screen.getByText('Failed to open the website. Please try again later.')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('OK')));
    await expect(notice).resolves.toBeUndefined();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('"No" answers false and closes', async () => {
    render(<DialogHost />);
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      answer = webDialogs.confirm(question);
    });
    await act(async () => fireEvent.press(screen.getByTestId('dialog-cancel')));
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
