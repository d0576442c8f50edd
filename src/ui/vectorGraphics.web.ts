// The browser twin: the page draws SVG itself, so the two elements are the
// DOM's own. react-native-svg's web build would add some 50 KB (its
// transform parser and touch handling) to the preview for two icons.
// (Plain calls rather than JSX: the twin keeps its native module's
// extension, or Metro would take the native one first.)
import {createElement, type ReactNode} from 'react';

export interface SvgProps {
  width: number;
  height: number;
  viewBox: string;
  children?: ReactNode;
}

export function Svg({width, height, viewBox, children}: SvgProps) {
  return createElement(
    'svg',
    {xmlns: 'http://www.w3.org/2000/svg', width, height, viewBox},
    children,
  );
}

export interface PathProps {
  d: string;
  fill: string;
  fillRule: 'evenodd' | 'nonzero';
}

export function Path({d, fill, fillRule}: PathProps) {
  return createElement('path', {d, fill, fillRule});
}
