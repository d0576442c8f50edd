// The icons take in three native views of react-native-svg by deep imports
// (src/ui/vectorGraphics.ts): the root, the group and the path. This names
// every other module of the package in a bundle: its root, its XML parser,
// its filters, its elements and their JS layer, its other native views. A
// package upgrade that makes those views pull more in, or a root import that
// slips past the lint, shows up here.
const NATIVE_VIEWS_USED = new Set(['AndroidSvgView', 'Group', 'Path']);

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
  ["an element or the elements' JS layer", p => /^(elements|lib)\//.test(p)],
  [
    'another native view',
    p => {
      const native = /^fabric\/(\w+)NativeComponent$/.exec(p);
      return native !== null && !NATIVE_VIEWS_USED.has(native[1]);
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
