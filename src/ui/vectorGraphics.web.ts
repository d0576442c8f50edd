// The browser twin: the package's DOM elements, without its XML parser.
export {Svg, Path} from 'react-native-svg/src/elements.web';
