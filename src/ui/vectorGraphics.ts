// The icons' one door to react-native-svg (the browser twin draws with the
// DOM's own SVG). The icons draw one filled path each in a square box, so
// they take the library's three native views (root, group, path) and give
// them the props its Svg and Path elements would give for that drawing:
// the elements' JS layer (their transform parsers, touch handling, XML and
// filter support) is some 50 KB of the release bundle that such a drawing
// never uses. A test renders the library's own elements beside these and
// holds the native props equal. The package has no exports map, so these
// paths are its source layout: the Android build checks that nothing else
// of the package is in the bundle.
import {createElement, type ComponentProps, type ReactNode} from 'react';
import {processColor, type ColorValue} from 'react-native';
import SvgView from 'react-native-svg/src/fabric/AndroidSvgViewNativeComponent';
import GroupView from 'react-native-svg/src/fabric/GroupNativeComponent';
import PathView from 'react-native-svg/src/fabric/PathNativeComponent';

export interface SvgProps {
  width: number;
  height: number;
  /** "minX minY width height", numbers apart by single spaces. */
  viewBox: string;
  children?: ReactNode;
}

/**
 * A colour as the native views take it: a solid brush of the processed
 * colour. Their codegen type names the colour as written, but the library's
 * elements send the processed number, and the native side reads that.
 */
function brush(color: string): {type: number; payload: ColorValue} {
  const payload = processColor(color);
  if (payload === null || payload === undefined) {
    throw new Error(`Not a colour: ${color}`);
  }
  return {type: 0, payload: payload as unknown as ColorValue};
}

// The element's defaults: no opacity of its own, a transparent background,
// and a group filled in black unless a shape says otherwise.
const ROOT_STYLE = {backgroundColor: 'transparent', borderWidth: 0} as const;
const GROUP_FILL = brush('black');

export function Svg({width, height, viewBox, children}: SvgProps) {
  const [minX = 0, minY = 0, vbWidth = 0, vbHeight = 0] = viewBox
    .split(' ')
    .map(Number);
  // The element also passes its size as props of their own, beside the
  // style; the codegen type leaves them out, as the native side takes the
  // style's.
  const root: ComponentProps<typeof SvgView> & {width: number; height: number} =
    {
      width,
      height,
      focusable: false,
      style: [ROOT_STYLE, {width, height, flex: 0}],
      bbWidth: width,
      bbHeight: height,
      minX,
      minY,
      vbWidth,
      vbHeight,
      align: 'xMidYMid',
      meetOrSlice: 0,
    };
  return createElement(
    SvgView,
    root,
    createElement(GroupView, {fill: GROUP_FILL}, children),
  );
}

export interface PathProps {
  d: string;
  fill: string;
  fillRule: 'evenodd' | 'nonzero';
}

// The native fill rules: 0 even-odd, 1 non-zero.
const FILL_RULES = {evenodd: 0, nonzero: 1} as const;

export function Path({d, fill, fillRule}: PathProps) {
  return createElement(PathView, {
    fill: brush(fill),
    fillRule: FILL_RULES[fillRule],
    // The props the path sets itself, so the group's fill does not apply.
    propList: ['fill', 'fillRule'],
    d,
  });
}
