import Svg, { Circle, Path } from 'react-native-svg';

import { ACCENT, LETTERING, QUOTE_PAIR } from './drawingPaths';

interface QuoteMarkProps {
  /** the closing mark is the opening one turned half a turn */
  closing?: boolean;
  testID?: string;
}

/** A pair of quotation marks drawn in white strokes, 48 by 48. */
export function QuoteMark({ closing = false, testID }: QuoteMarkProps) {
  return (
    <Svg testID={testID} width={48} height={48} viewBox="0 0 48 48" fill="none">
      <Path
        d={QUOTE_PAIR}
        stroke="#FFFFFF"
        strokeWidth={5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
        transform={closing ? 'rotate(180 24 24)' : undefined}
      />
    </Svg>
  );
}

/** The app's mark: a near-black ring, a near-white face, a magenta accent and the name below it. */
export function Logo({ size = 48, testID }: { size?: number; testID?: string }) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 46 46">
      <Circle cx={23} cy={23} r={23} fill="#0B0A0A" />
      <Circle cx={23} cy={23} r={20.5} fill="#F9F9F9" />
      <Path d={ACCENT} fill="#98117C" />
      <Path d={LETTERING} fill="#000000" />
    </Svg>
  );
}
