/*
 * Renders the band under a provider with a chosen top inset and checks both outcomes: a band as
 * tall as the inset, or none at all.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { palette } from '@/services/palette';

import { StatusBarBand } from './StatusBarBand';

/**
 * With initial metrics the provider knows its insets on the first render, without waiting for a
 * native measurement.
 */
const showWithTopInset = (top: number) =>
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top, left: 0, right: 0, bottom: 0 },
      }}
    >
      <StatusBarBand />
    </SafeAreaProvider>,
  );

describe('the status bar band', () => {
  it('fills the top inset with the primary colour, above everything, without taking touches', () => {
    showWithTopInset(32);
    const band = screen.getByTestId('status-bar-band');
    // The band's style is an array, the fixed part plus `{ height: top }`, so it is flattened
    // before comparing.
    expect(StyleSheet.flatten(band.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      height: 32,
      backgroundColor: palette.primary,
    });
    expect(band.props.pointerEvents).toBe('none');
  });

  it('draws nothing where the screen has no top inset', () => {
    showWithTopInset(0);
    expect(screen.queryByTestId('status-bar-band')).toBeNull();
  });
});
