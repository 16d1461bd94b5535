import { Image, type ImageSourcePropType } from 'react-native';

import { sp } from './screenScale';

export const images = {
  iconInfo: require('@/assets/images/icon_info.png') as ImageSourcePropType,
  iconFail: require('@/assets/images/icon_fail.png') as ImageSourcePropType,
  iconCheck: require('@/assets/images/icon_check.png') as ImageSourcePropType,
};

/** A picture of the app's assets, `width` sp wide; the app's pictures are square unless told. */
export function AssetImage({
  source,
  width,
  aspectRatio = 1,
}: {
  source: ImageSourcePropType;
  width: number;
  aspectRatio?: number;
}) {
  // Both sides are given: an aspect ratio beside the file's own height would let either one win.
  const side = sp(width);
  return (
    <Image
      source={source}
      style={{ width: side, height: side / aspectRatio }}
      resizeMode="contain"
    />
  );
}
