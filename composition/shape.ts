// One shape of a poster: a rectangle in canvas pixels, drawn in list order.
// Frame templates from the backend, the annotation builder and the renderer all speak this record.

export type RGB = [number, number, number];
export type RGBA = [number, number, number, number];

export type ImageFit = 'cover' | 'contain' | 'fill';
export type TextAlign = 'left' | 'center' | 'right';
export type VerticalAlign = 'top' | 'middle' | 'bottom';
export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900 | 'bold';

export interface Shape {
  /** frame name, a hyphen and a role: "frame1-personal-profile-name" */
  name: string;
  /** numbers; a numeric text is accepted and read as a number */
  x?: number | string;
  y?: number | string;
  width?: number | string;
  height?: number | string;
  backgroundColor?: RGB | RGBA;
  /** a data URI once the builder inlined it; an http(s) address in a template */
  backgroundImage?: string;
  imageFit?: ImageFit;
  cornerRadius?: number;
  opacity?: number;
  text?: string;
  fontSize?: number;
  fontFamily?: string;
  fontWeight?: FontWeight;
  fontStyle?: 'normal' | 'italic';
  color?: RGB;
  textAlign?: TextAlign;
  verticalAlign?: VerticalAlign;
  /** a multiple of fontSize */
  lineHeight?: number;
  textFit?: 'shrink' | 'none';
  /** editor state; the renderer ignores them */
  isSelected?: boolean;
  isEditing?: boolean;
  /** position given by the builder */
  index?: number;
  /** fields the renderer does not know pass through untouched */
  [extra: string]: unknown;
}

export const SHAPE_DEFAULTS = {
  imageFit: 'cover' as ImageFit,
  cornerRadius: 0,
  opacity: 1,
  fontSize: 32,
  fontFamily: 'Poppins',
  fontWeight: 400 as FontWeight,
  fontStyle: 'normal' as const,
  color: [0, 0, 0] as RGB,
  textAlign: 'left' as TextAlign,
  verticalAlign: 'top' as VerticalAlign,
  lineHeight: 1.2,
  textFit: 'shrink' as const,
};
