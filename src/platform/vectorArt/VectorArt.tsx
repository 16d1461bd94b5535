import { Circle as SvgCircle, Path as SvgPath, Svg as SvgCanvas } from './svgElements';
import type { CircleProps, PathProps, SvgProps } from './VectorArtProps';

// The phones draw through react-native-svg; the browser's build draws SVG elements itself.
export function Svg(props: SvgProps) {
  return <SvgCanvas {...props} />;
}

export function Path(props: PathProps) {
  return <SvgPath {...props} />;
}

export function Circle(props: CircleProps) {
  return <SvgCircle {...props} />;
}
