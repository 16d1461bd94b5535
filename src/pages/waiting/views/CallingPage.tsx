import { StyleSheet, View } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { useText } from '@/src/i18n/useText';
import type { UserLoginResponseModel } from '@/src/models/UserLoginResponseModel';
import { AppText } from '@/src/widgets/common/AppText';
import { sp } from '@/src/widgets/common/screenScale';
import { DoctorCard } from '@/src/widgets/page_waiting/DoctorCard';
import { waitingImages } from '@/src/widgets/page_waiting/waitingImages';

import { ImageButton, MintStrip, ThinDivider, WhiteCard } from './pageParts';

/** Both buttons stay enabled: every tap answers again, and only the server's reply moves the page. */
export function CallingPage({
  registration,
  onAccept,
  onReject,
}: {
  registration: UserLoginResponseModel;
  onAccept: () => void;
  onReject: () => void;
}) {
  const text = useText();
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <View style={styles.fullWidth}>
          <MintStrip />
        </View>
        <AppText
          role="heading"
          aria-level={1}
          style={[styles.calling, { fontSize: sp(40), marginVertical: sp(20) }]}
        >
          {text('clinicCalling')}
        </AppText>
        <WhiteCard>
          <View style={{ paddingVertical: sp(16) }}>
            <DoctorCard registration={registration} />
          </View>
          <ThinDivider />
          <View style={{ paddingVertical: sp(16), paddingHorizontal: sp(16) }}>
            <AppText style={[styles.description, { fontSize: sp(18) }]}>
              {text('callingDescription1')}
            </AppText>
            <AppText style={[styles.description, { fontSize: sp(18) }]}>
              {text('callingDescription2')}
            </AppText>
          </View>
        </WhiteCard>
      </View>
      <View style={[styles.corner, { left: sp(24), bottom: sp(24) }]}>
        <ImageButton
          image={waitingImages.callAccept}
          size={64}
          label={text('acceptCall')}
          onPress={onAccept}
        />
      </View>
      <View style={[styles.corner, { right: sp(24), bottom: sp(24) }]}>
        <ImageButton
          image={waitingImages.callReject}
          size={64}
          label={text('rejectCall')}
          onPress={onReject}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(colors.page) },
  column: { alignItems: 'center' },
  fullWidth: { alignSelf: 'stretch' },
  calling: { color: argb(colors.brand), textAlign: 'center' },
  description: { color: argb(colors.ink), textAlign: 'center' },
  corner: { position: 'absolute' },
});
