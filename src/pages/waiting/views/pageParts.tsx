import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { AppText } from '@/src/widgets/common/AppText';
import { BorderRadiusEffect } from '@/src/widgets/common/BorderRadiusEffect';
import { sp } from '@/src/widgets/common/screenScale';

/** The height of the top bar and of the mint strip that stands in its place, in sp. */
export const appBarGradientHeight = 50;

/** The mint strip across the top of the calling and meeting pages. */
export function MintStrip() {
  return <View style={{ height: sp(appBarGradientHeight), backgroundColor: argb(colors.mint) }} />;
}

/** The white card of the waiting and calling pages, 359 sp wide. */
export function WhiteCard({ children }: { children: ReactNode }) {
  return (
    <View
      style={[BorderRadiusEffect({ borderRadiusNum: 16, showShadow: true }), { width: sp(359) }]}
    >
      {children}
    </View>
  );
}

export function ThinDivider() {
  return <View style={styles.divider} />;
}

/** A round picture button; its label is what a screen reader and a browser test find it by. */
export function ImageButton({
  image,
  size,
  label,
  onPress,
  testID,
}: {
  image: ImageSourcePropType;
  size: number;
  label: string;
  onPress: () => void;
  testID?: string;
}) {
  const side = sp(size);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={{ width: side, height: side, borderRadius: side / 2 }}
    >
      <Image source={image} style={{ width: side, height: side }} />
    </Pressable>
  );
}

/** The translucent teal name tag at the top-left corner of a video; the doctor's heads the page. */
export function NameTag({ text, isHeading = false }: { text: string; isHeading?: boolean }) {
  return (
    <View
      style={[
        styles.tag,
        {
          borderBottomRightRadius: 16,
          paddingHorizontal: sp(16),
          paddingVertical: sp(6),
        },
      ]}
    >
      <AppText
        role={isHeading ? 'heading' : undefined}
        aria-level={isHeading ? 1 : undefined}
        style={{ color: argb(colors.white), fontSize: sp(14) }}
      >
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: argb(colors.divider) },
  tag: {
    position: 'absolute',
    left: 0,
    top: 0,
    backgroundColor: argb(colors.brandFaded),
  },
});
