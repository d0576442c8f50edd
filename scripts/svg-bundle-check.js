// The icons take in two elements of react-native-svg by deep imports
// (src/ui/vectorGraphics.ts). This names every module of the package in a
// bundle that those two do not need: its root, its XML parser, its filters,
// its other elements. A package upgrade that makes Svg or Path pull them in
// again, or a root import that slips past the lint, shows up here.
const ELEMENTS_USED = new Set(['Svg', 'Path', 'G', 'Shape']);
const NATIVE_COMPONENTS_USED = new Set([
  'AndroidSvgView',
  'IOSSvgView',
  'Group',
  'Path',
]);

// [why, test on the module's path inside the package, its layout folder
// (src/, lib/module/, lib/commonjs/) and extension removed].
const UNWANTED = [
  [
    'the package root',
    p => ['index', 'ReactNativeSVG', 'elements', 'fabric/index'].includes(p),
  ],
  [
    'XML and CSS',
    p => /^(xml|xmlTags|deprecated|utils\/fetchData|css\/.*)$/.test(p),
  ],
  [
    'filters',
    p =>
      /^(elements\/filters|filter-image)\//.test(p) ||
      /^(lib\/extract\/extractFilter|fabric\/(Fe\w+|Filter)NativeComponent)$/.test(
        p,
      ),
  ],
  [
    'another element',
    p => {
      const element = /^elements\/(\w+)$/.exec(p);
      const native = /^fabric\/(\w+)NativeComponent$/.exec(p);
      return (
        (element !== null && !ELEMENTS_USED.has(element[1])) ||
        (native !== null && !NATIVE_COMPONENTS_USED.has(native[1]))
      );
    },
  ],
];

/** [module path, why] of each unwanted react-native-svg module in sources. */
function unwantedSvgModules(sources) {
  const found = [];
  for (const source of sources) {
    const m = /(?:^|\/)node_modules\/react-native-svg\/(.+)$/.exec(source);
    if (!m) {
      continue;
    }
    const inner = m[1]
      .replace(/^(src|lib\/module|lib\/commonjs)\//, '')
      .replace(/\.(web\.)?(tsx?|jsx?)$/, '');
    const rule = UNWANTED.find(([, test]) => test(inner));
    if (rule) {
      found.push([source, rule[0]]);
    }
  }
  return found;
}

module.exports = {unwantedSvgModules};
