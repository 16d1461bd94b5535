import { Image, StyleSheet, View } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { useText } from '@/src/i18n/useText';
import type { UserLoginResponseModel } from '@/src/models/UserLoginResponseModel';
import { AppText } from '@/src/widgets/common/AppText';
import { doctorName } from '@/src/widgets/common/doctorName';
import { sp } from '@/src/widgets/common/screenScale';

import { waitingImages } from './waitingImages';

/** The doctor and room of a registration, on the waiting and calling pages. */
export function DoctorCard({ registration }: { registration: UserLoginResponseModel }) {
  const text = useText();
  const doctor = text('doctor');
  return (
    <View style={styles.card}>
      <Image
        source={waitingImages.avatar}
        style={{ width: sp(80), height: sp(80), borderRadius: sp(40) }}
      />
      <AppText style={[styles.room, { fontSize: sp(18), marginTop: sp(8) }]}>
        {`${registration.DeptDesc ?? ''} - ${registration.ClinicNum ?? ''} ${text('room')}`}
      </AppText>
      <View style={styles.nameRow}>
        <AppText style={[styles.name, { fontSize: sp(28) }]}>
          {doctorName(registration.MainDrName, doctor)}
        </AppText>
        <View style={{ width: sp(8) }} />
        <AppText style={[styles.doctorWord, { fontSize: sp(14) }]}>{doctor}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  room: { color: argb(colors.ink), textAlign: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'center' },
  name: { color: argb(colors.brand) },
  doctorWord: { color: argb(colors.greyInk) },
});
