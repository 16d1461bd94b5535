import { Image, type ImageSourcePropType } from 'react-native';

import { sp } from './screenScale';

export const images = {
  iconInfo: require('../../../assets/images/icon_info.png') as ImageSourcePropType,
  iconFail: require('../../../assets/images/icon_fail.png') as ImageSourcePropType,
  iconCheck: require('../../../assets/images/icon_check.png') as ImageSourcePropType,
};

/** A picture of the app's assets, `width` sp wide, its height following the picture's proportions. */
export function AssetImage({ source, width }: { source: ImageSourcePropType; width: number }) {
  const resolved = Image.resolveAssetSource(source);
  const aspectRatio = resolved?.width && resolved.height ? resolved.width / resolved.height : 1;
  return <Image source={source} style={{ width: sp(width), aspectRatio }} resizeMode="contain" />;
}
