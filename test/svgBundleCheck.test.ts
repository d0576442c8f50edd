/*
 * Checks the function that names the react-native-svg modules a bundle should not hold. It is
 * given a list of module paths and returns a pair of path and reason for each unwanted one. One
 * test feeds it a list that must give an empty result; the table then adds a single unwanted
 * module to the same needed paths and expects exactly that one back.
 */
import {unwantedSvgModules} from '../scripts/svg-bundle-check';

const pkg = '/repo/node_modules/react-native-svg';
// What Svg and Path bring with them in react-native-svg 15.
const needed = [
  'src/elements/Svg.tsx',
  'src/elements/Path.tsx',
  'src/elements/G.tsx',
  'src/elements/Shape.tsx',
  'src/fabric/AndroidSvgViewNativeComponent.ts',
  'src/fabric/IOSSvgViewNativeComponent.ts',
  'src/fabric/GroupNativeComponent.ts',
  'src/fabric/PathNativeComponent.ts',
  'src/lib/extract/extractTransform.ts',
  'src/lib/SvgTouchableMixin.ts',
].map(f => `${pkg}/${f}`);

describe('unwantedSvgModules', () => {
  test('the two elements and what they need pass, and so does our code', () => {
    expect(
      unwantedSvgModules([
        ...needed,
        '/repo/src/ui/vectorGraphics.ts',
        '/repo/node_modules/react-native/index.js',
      ]),
    ).toEqual([]);
  });

  // The columns are the case title, the path below the package and the expected reason.
  test.each([
    ['the package root', 'src/index.ts', 'the package root'],
    ['its barrel of elements', 'src/elements.ts', 'the package root'],
    ['the XML parser', 'src/xml.tsx', 'XML and CSS'],
    ['the XML parser of the built copy', 'lib/module/xml.js', 'XML and CSS'],
    ['the CSS helpers', 'src/css/css.tsx', 'XML and CSS'],
    ['a filter', 'src/elements/filters/FeBlend.tsx', 'filters'],
    [
      'a filter native component',
      'src/fabric/FeFloodNativeComponent.ts',
      'filters',
    ],
    ['the filter image', 'src/filter-image/FilterImage.tsx', 'filters'],
    ['another element', 'src/elements/Circle.tsx', 'another element'],
    [
      "another element's native component",
      'src/fabric/TextNativeComponent.ts',
      'another element',
    ],
  ])('%s is named', (_name, file, why) => {
    // The whole result is compared, so a case also fails when one of the needed modules is
    // reported beside the added one.
    const module = `${pkg}/${file}`;
    expect(unwantedSvgModules([...needed, module])).toEqual([[module, why]]);
  });
});
