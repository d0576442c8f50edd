import {unwantedSvgModules} from '../scripts/svg-bundle-check';

const pkg = '/repo/node_modules/react-native-svg';
// The three native views the icons draw with, in react-native-svg 15.
const needed = [
  'src/fabric/AndroidSvgViewNativeComponent.ts',
  'src/fabric/GroupNativeComponent.ts',
  'src/fabric/PathNativeComponent.ts',
].map(f => `${pkg}/${f}`);

const ELEMENTS = "an element or the elements' JS layer";

describe('unwantedSvgModules', () => {
  test('the three native views pass, and so does our code', () => {
    expect(
      unwantedSvgModules([
        ...needed,
        '/repo/src/ui/vectorGraphics.ts',
        '/repo/node_modules/react-native/index.js',
      ]),
    ).toEqual([]);
  });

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
    ['another element', 'src/elements/Circle.tsx', ELEMENTS],
    ['the Svg element itself', 'src/elements/Svg.tsx', ELEMENTS],
    [
      'the Path element of the built copy',
      'lib/module/elements/Path.js',
      ELEMENTS,
    ],
    ['the touch handling', 'src/lib/SvgTouchableMixin.ts', ELEMENTS],
    ['the transform parser', 'src/lib/extract/transform.js', ELEMENTS],
    [
      "another element's native view",
      'src/fabric/TextNativeComponent.ts',
      'another native view',
    ],
    [
      'the iOS root view',
      'src/fabric/IOSSvgViewNativeComponent.ts',
      'another native view',
    ],
  ])('%s is named', (_name, file, why) => {
    const module = `${pkg}/${file}`;
    expect(unwantedSvgModules([...needed, module])).toEqual([[module, why]]);
  });
});
