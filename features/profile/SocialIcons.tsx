/*
 * Draws a network's mark as vector shapes and scales it to the size asked for. SocialIcon sets up
 * a drawing space of 64 by 64 units and Glyph fills it with the shapes that belong to the handle.
 * Later shapes are painted over earlier ones, so the coloured ground has to come first in each
 * mark.
 */
import Svg, { Circle, Path, Rect, Text as SvgText } from 'react-native-svg';

import type { SocialHandle } from '@/model/records';

// Drawn rather than shipped as pictures: crisp at any density and no asset files to keep in step.
function Glyph({ handle }: { handle: SocialHandle }) {
  switch (handle) {
    case 'facebook':
      return (
        <>
          <Circle cx={32} cy={32} r={30} fill="#1877F2" />
          {/* eslint-disable-next-line zivora/visible-text -- the network's mark, drawn, not a word */}
          <SvgText x={35} y={47} fontSize={40} fontWeight="bold" fill="#FFFFFF" textAnchor="middle">
            f
          </SvgText>
        </>
      );
    case 'instagram':
      return (
        <>
          <Rect x={2} y={2} width={60} height={60} rx={16} fill="#E1306C" />
          <Rect x={16} y={16} width={32} height={32} rx={10} stroke="#FFFFFF" strokeWidth={4} fill="none" />
          <Circle cx={32} cy={32} r={7} stroke="#FFFFFF" strokeWidth={4} fill="none" />
          <Circle cx={42} cy={22} r={2.5} fill="#FFFFFF" />
        </>
      );
    case 'twitter':
      return (
        <>
          <Circle cx={32} cy={32} r={30} fill="#000000" />
          <Path d="M20 18 L44 46 M44 18 L20 46" stroke="#FFFFFF" strokeWidth={5} strokeLinecap="round" />
        </>
      );
    // The fold is stroked in the ground's red over the white rectangle, so it looks cut out of the
    // envelope.
    case 'email':
      return (
        <>
          <Circle cx={32} cy={32} r={30} fill="#EA4335" />
          <Rect x={15} y={20} width={34} height={24} rx={3} fill="#FFFFFF" />
          <Path d="M16 22 L32 34 L48 22" stroke="#EA4335" strokeWidth={3} fill="none" />
        </>
      );
    // The bubble is one closed path. Its lower edge runs left from x 46 to x 28, drops to the
    // tail's tip at (20, 49) and goes straight up again to y 42.
    case 'sharechat':
      return (
        <>
          <Circle cx={32} cy={32} r={30} fill="#FF8A00" />
          <Path
            d="M18 24 h28 a4 4 0 0 1 4 4 v10 a4 4 0 0 1 -4 4 h-18 l-8 7 v-7 a4 4 0 0 1 -4 -4 v-10 a4 4 0 0 1 4 -4 z"
            fill="#FFFFFF"
          />
        </>
      );
    // The lines inside the ring start and end on it: with radius 16 around (32, 32) they run from
    // 16 to 48.
    case 'website':
      return (
        <>
          <Circle cx={32} cy={32} r={30} fill="#3FA2FF" />
          <Circle cx={32} cy={32} r={16} stroke="#FFFFFF" strokeWidth={3} fill="none" />
          <Path
            d="M16 32 h32 M32 16 c-8 9 -8 23 0 32 M32 16 c8 9 8 23 0 32"
            stroke="#FFFFFF"
            strokeWidth={3}
            fill="none"
          />
        </>
      );
  }
}

/**
 * The viewBox stays at 64 whatever the size: at size 32 a radius of 30 is drawn as 15.
 */
export function SocialIcon({ handle, size = 64 }: { handle: SocialHandle; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64">
      <Glyph handle={handle} />
    </Svg>
  );
}
