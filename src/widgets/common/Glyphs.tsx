import { argb } from '@/src/core/argbColor';
import { Path, Svg } from '@/src/platform/vectorArt/VectorArt';

// Material icon outlines on their 24 × 24 grid.
const BACK_ARROW_IOS = 'M17.51 3.87 15.73 2.1 5.84 12l9.9 9.9 1.77-1.77L9.38 12l8.13-8.13z';
const CLOSE =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

function Glyph({ path, size, color }: { path: string; size: number; color: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={path} fill={argb(color)} />
    </Svg>
  );
}

export function BackArrowGlyph({ size, color }: { size: number; color: number }) {
  return <Glyph path={BACK_ARROW_IOS} size={size} color={color} />;
}

export function CloseGlyph({ size, color }: { size: number; color: number }) {
  return <Glyph path={CLOSE} size={size} color={color} />;
}
