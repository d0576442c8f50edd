// The icons' one door to react-native-svg (the browser twin draws with the
// DOM's own SVG). The package root also carries its XML parser, filters and
// every other element (about 100 KB of the release bundle); deep imports of
// the two elements the icons draw leave them out.
// The package has no exports map, so these paths are its source layout: the
// Android build checks that nothing else of the package is in the bundle.
export {default as Svg} from 'react-native-svg/src/elements/Svg';
export {default as Path} from 'react-native-svg/src/elements/Path';
