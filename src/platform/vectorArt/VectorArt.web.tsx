import { unstable_createElement as createElement } from 'react-native-web';

import type { CircleProps, PathProps, SvgProps } from './VectorArtProps';

// A browser draws SVG itself: the elements go to the page through react-native-web's element
// factory, as react-native-svg's own web build does, without that library in the bundle.
export function Svg(props: SvgProps) {
  return createElement('svg', props);
}

export function Path(props: PathProps) {
  return createElement('path', props);
}

export function Circle(props: CircleProps) {
  return createElement('circle', props);
}
