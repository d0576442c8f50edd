// The icons' adapter gives the library's native views what the library's own
// Svg and Path elements would give them for the same drawing, on Android.
import React, {type ComponentType} from 'react';
import {Platform} from 'react-native';
import {render} from '@testing-library/react-native';

/**
 * One test case: a single path and the frame it sits in. The same object is drawn through both
 * pairs of elements, so a difference in the result comes from the elements and not from the input.
 */
interface Drawing {
  width: number;
  height: number;
  viewBox: string;
  d: string;
  fill: string;
  fillRule: 'evenodd' | 'nonzero';
}

/**
 * The pair of components each side must supply. Sharing one type lets `nativeTree` draw with
 * either side without knowing which it holds.
 */
type Elements = {
  Svg: ComponentType<{
    width: number;
    height: number;
    viewBox: string;
    children?: React.ReactNode;
  }>;
  Path: ComponentType<{d: string; fill: string; fillRule: Drawing['fillRule']}>;
};

/** The native views and their props as drawn by these elements. */
function nativeTree(elements: Elements, drawing: Drawing) {
  const {Svg, Path} = elements;
  const {width, height, viewBox, d, fill, fillRule} = drawing;
  return render(
    <Svg width={width} height={height} viewBox={viewBox}>
      <Path d={d} fill={fill} fillRule={fillRule} />
    </Svg>,
  ).toJSON();
}

describe('vector graphics on Android', () => {
  // Read while the tests are being collected, before `beforeAll` overwrites it, so `afterAll` puts
  // back the real starting value.
  const platform = Platform.OS;
  beforeAll(() => {
    Platform.OS = 'android';
  });
  afterAll(() => {
    Platform.OS = platform;
  });

  // The boxes differ in scale and origin: 48 units on a side of 24 halve the path, while the
  // second box starts at (2, 4) instead of the origin.
  test.each<[string, Drawing]>([
    [
      'the gear, even-odd, a hex colour',
      {
        width: 24,
        height: 24,
        viewBox: '0 0 48 48',
        d: 'M15 24A9 9 0 1 0 33 24Z',
        fill: '#1B2430',
        fillRule: 'evenodd',
      },
    ],
    [
      'the camera, non-zero, a colour with alpha, an offset box',
      {
        width: 40,
        height: 40,
        viewBox: '2 4 24 24',
        d: 'M3 6H7.5L9 2H15Z',
        fill: 'rgba(20, 30, 40, 0.5)',
        fillRule: 'nonzero',
      },
    ],
  ])('%s: the same native views with the same props', (_name, drawing) => {
    let ours: Elements | undefined;
    let library: Elements | undefined;
    // Both pairs load in one isolated registry, so they share the same instances of whatever they
    // import. The callback runs synchronously, which is why both variables are set by the time
    // they are used below with `!`.
    jest.isolateModules(() => {
      ours = require('./vectorGraphics');
      library = {
        Svg: require('react-native-svg/src/elements/Svg').default,
        Path: require('react-native-svg/src/elements/Path').default,
      };
    });
    const expected = nativeTree(library!, drawing);
    // Equality alone would also hold if both sides drew another platform's views, so the expected
    // tree must first name the Android one.
    expect(JSON.stringify(expected)).toContain('RNSVGSvgViewAndroid');
    expect(nativeTree(ours!, drawing)).toEqual(expected);
  });
});
