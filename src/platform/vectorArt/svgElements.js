// The three elements the app draws with, each from its own module: the package's index brings
// every element, filter and its XML parser, about 100 KB of a phone's bundle. Plain JavaScript, so
// the compiler does not check the library's sources; the types are in svgElements.d.ts.
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
