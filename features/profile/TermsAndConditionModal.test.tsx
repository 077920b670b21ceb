/*
 * Renders the terms sheet under a small owner that holds its visibility and records its callbacks,
 * then drives it with made-up scroll events. The test renderer does no layout, so each event has
 * to carry the heights and the offset that the sheet compares.
 */
import { useState } from 'react';
import { Modal, Pressable } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TermsAndConditionModal } from './TermsAndConditionModal';
import { termsSections } from './termsText';

/**
 * With the default heights the end counts as reached from offset 2000 - 20 - 600 = 1380.
 */
const scrollTo = (offset: number, visible = 600, content = 2000) =>
  fireEvent.scroll(screen.getByTestId('terms-text'), {
    nativeEvent: {
      layoutMeasurement: { height: visible, width: 360 },
      contentOffset: { y: offset, x: 0 },
      contentSize: { height: content, width: 360 },
    },
  });
/**
 * A button without any accessibility state counts as enabled here.
 */
const acceptEnabled = () => !screen.getByTestId('terms-accept').props.accessibilityState?.disabled;

/**
 * Keeps the sheet's component mounted while it is hidden, so the state inside it survives until it
 * is opened again.
 */
function Owner({ calls }: { calls: string[] }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable testID="open" onPress={() => setVisible(true)} />
      <TermsAndConditionModal
        isVisible={visible}
        onAccept={() => calls.push('accept')}
        onClose={() => {
          calls.push('close');
          setVisible(false);
        }}
      />
    </>
  );
}

describe('the terms sheet', () => {
  it('shows the terms with eight sections, the last ending with the support address', () => {
    render(<Owner calls={[]} />);
    expect(screen.getByText('Terms & Conditions')).toBeTruthy();
    expect(screen.getByText(/governed by the laws of India/)).toBeTruthy();
    // Called with an address of its own, so the check does not depend on the argument's default.
    const sections = termsSections('help@zivora.example');
    expect(sections).toHaveLength(8);
    expect(sections[7].body).toMatch(/help@zivora\.example\.$/);
  });

  // Null sends no event at all and so tests the initial state. 1379 + 600 = 1979 falls one short
  // of the required 1980.
  it.each([
    ['no scroll yet', false, null],
    ['short of the end by more than 20', false, 1379],
    ['within 20 of the end', true, 1380],
    ['at the end', true, 1400],
  ])('%s: accept enabled %s', (_case, enabled, offset) => {
    render(<Owner calls={[]} />);
    if (offset !== null) scrollTo(offset);
    expect(acceptEnabled()).toBe(enabled);
  });

  // The end is judged anew at each scroll event, not remembered from the furthest point read.
  it('scrolling back up from the end disables accept again', () => {
    render(<Owner calls={[]} />);
    scrollTo(1400);
    scrollTo(200);
    expect(acceptEnabled()).toBe(false);
  });

  it('accept tells the owner before asking it to hide the sheet', () => {
    const calls: string[] = [];
    render(<Owner calls={calls} />);
    scrollTo(1400);
    fireEvent.press(screen.getByTestId('terms-accept'));
    expect(calls).toEqual(['accept', 'close']);
    expect(screen.queryByTestId('terms-sheet')).toBeNull();
  });

  it('back closes without accepting, and a reopened sheet remembers that the end was reached', () => {
    const calls: string[] = [];
    render(<Owner calls={calls} />);
    scrollTo(1400);
    // The event that Android's back button raises on a Modal.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(calls).toEqual(['close']);
    fireEvent.press(screen.getByTestId('open'));
    // No scroll event follows the reopening, so this is the state kept from before.
    expect(acceptEnabled()).toBe(true);
  });
});
