import { StatusBar } from 'expo-status-bar';
import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { useText } from '@/src/i18n/useText';
import { useRouteStack } from '@/src/platform/routeStack/RouteStackContext';

import { AppText } from './common/AppText';
import { BackArrowGlyph } from './common/Glyphs';
import { screenWidth, sp } from './common/screenScale';

/** 0 none, 1 grey arrow, 2 white arrow with the caption "backHome". */
export type BackButtonType = 0 | 1 | 2;

/** The top bar of the main screens: a centred title over a flat mint bar, and an optional back control. */
export function AppBarGradient({
  backButtonType,
  title,
  height = 50,
  action,
}: {
  backButtonType: BackButtonType;
  title: string;
  height?: number;
  /** A small control at the bar's right end, beside the centred title. */
  action?: ReactNode;
}) {
  const routeStack = useRouteStack();
  const text = useText();
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const barHeight = AppBarGradient.preferredHeight(height);
  return (
    <View style={[styles.bar, { paddingTop: topInset }]}>
      <StatusBar style="dark" />
      <View style={[styles.stack, { height: barHeight, width: screenWidth() }]}>
        <View style={styles.titleBox} pointerEvents="none">
          <AppText
            role="heading"
            aria-level={1}
            numberOfLines={1}
            style={[styles.title, { width: screenWidth() * 0.7, fontSize: sp(16) }]}
          >
            {title}
          </AppText>
        </View>
        {backButtonType !== 0 && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={backButtonType === 2 ? text('backHome') : text('back')}
            onPress={() => routeStack.pop(1)}
            android_ripple={{ color: 'rgba(0, 0, 0, 0.12)' }}
            style={styles.back}
          >
            <View style={[styles.backRow, { height: barHeight }]}>
              {backButtonType === 1 ? (
                <View style={[styles.arrowBox, { width: sp(50) }]}>
                  <BackArrowGlyph size={sp(20)} color={colors.ink} />
                </View>
              ) : (
                <>
                  <BackArrowGlyph size={sp(20)} color={colors.white} />
                  <AppText
                    numberOfLines={1}
                    ellipsizeMode="tail"
                    style={{ color: argb(colors.white), fontSize: sp(17) }}
                  >
                    {text('backHome')}
                  </AppText>
                </>
              )}
            </View>
          </Pressable>
        )}
        {action !== undefined && (
          <View style={[styles.action, { paddingRight: sp(8) }]}>{action}</View>
        )}
      </View>
    </View>
  );
}

/** The bar's height without the status bar, in logical pixels. */
AppBarGradient.preferredHeight = (height = 50): number => sp(height);

const styles = StyleSheet.create({
  bar: { backgroundColor: argb(colors.mint) },
  stack: { alignSelf: 'center' },
  titleBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: { color: argb(colors.ink), fontWeight: 700, textAlign: 'center' },
  back: { position: 'absolute', left: -1, bottom: 0 },
  backRow: { flexDirection: 'row', alignItems: 'center' },
  arrowBox: { alignItems: 'flex-start', justifyContent: 'center' },
  action: { position: 'absolute', top: 0, right: 0, bottom: 0, justifyContent: 'center' },
});
