import Svg, { Circle, Path } from 'react-native-svg';

const QUOTE_PAIR = 'M19 10C12 12 7 17 7 26V36H19V24H7M41 10C34 12 29 17 29 26V36H41V24H29';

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

// "ZIVORA" in block letters along the lower edge of the face.
const LETTERING =
  'M11.1 31.5L14.1 31.5L14.1 32.3L11.1 32.3ZM11.1 35.7L14.1 35.7L14.1 36.5L11.1 36.5ZM13.2 32.3L14.1 32.3L12 35.7L11.1 35.7ZM16.4 31.5L17.2 31.5L17.2 36.5L16.4 36.5ZM15.7 31.5L17.9 31.5L17.9 32.3L15.7 32.3ZM15.7 35.7L17.9 35.7L17.9 36.5L15.7 36.5ZM19.5 31.5L20.35 31.5L21 35.2L21.65 31.5L22.5 31.5L21.4 36.5L20.6 36.5ZM23.7 31.5L24.5 31.5L24.5 36.5L23.7 36.5ZM25.9 31.5L26.7 31.5L26.7 36.5L25.9 36.5ZM23.7 31.5L26.7 31.5L26.7 32.3L23.7 32.3ZM23.7 35.7L26.7 35.7L26.7 36.5L23.7 36.5ZM27.9 31.5L28.7 31.5L28.7 36.5L27.9 36.5ZM27.9 31.5L30.3 31.5L30.3 32.3L27.9 32.3ZM30.1 32L30.9 32L30.9 34L30.1 34ZM27.9 33.8L30.3 33.8L30.3 34.6L27.9 34.6ZM30.3 31.5L30.9 32L30.1 32.4ZM30.1 33.8L30.9 34L30.1 34.6ZM29 34.6L29.9 34.6L30.9 36.5L30 36.5ZM33.2 31.5L34 31.5L32.95 36.5L32.1 36.5ZM33.2 31.5L34 31.5L35.1 36.5L34.25 36.5ZM32.7 34.5L34.5 34.5L34.5 35.2L32.7 35.2Z';

const ACCENT = 'M14 9H32V13L20.5 24H32V28H14V24L25.5 13H14Z';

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
