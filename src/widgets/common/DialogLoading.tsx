import { StyleSheet, View } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { translate } from '@/src/i18n/i18n';
import type { RouteStack } from '@/src/platform/routeStack/RouteStack';

import { BorderRadiusEffect } from './BorderRadiusEffect';
import { CircularProgressIndicator } from './CircularProgressIndicator';
import { hp, sp } from './screenScale';

// The platform's standard dialog: its veil, fade and card.
const DIALOG_FADE_DURATION = 150;

function LoadingCard() {
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={styles.card}>
        <View style={[BorderRadiusEffect(), styles.box, { width: sp(100), height: hp(100) }]}>
          <CircularProgressIndicator size={36} strokeWidth={5} />
        </View>
      </View>
    </View>
  );
}

/** The blocking spinner window; closing the top route closes it, a veil tap does not. */
export const DialogLoading = {
  show(context: RouteStack): void {
    void context.openWindow(<LoadingCard />, {
      barrierColor: colors.veil,
      barrierDismissible: false,
      transition: 'fade',
      transitionDuration: DIALOG_FADE_DURATION,
      closeOnBack: true,
      label: translate('loading'),
    });
  },
};

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The platform's alert card never gets narrower than 280, so the white box sits in a wider card.
  card: {
    minWidth: 280,
    alignItems: 'center',
    backgroundColor: argb(colors.white),
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 24,
    boxShadow: '0px 11px 15px -7px rgba(0, 0, 0, 0.2), 0px 24px 38px 3px rgba(0, 0, 0, 0.14)',
  },
  box: { alignItems: 'center', justifyContent: 'center' },
});
