import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';

import { CommonHelper } from '@/src/common/CommonHelper';
import { visitDateLine } from '@/src/common/helpers/dates';
import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { useText } from '@/src/i18n/useText';
import type { UserLoginResponseModel } from '@/src/models/UserLoginResponseModel';
import { AppText } from '@/src/widgets/common/AppText';
import { BorderRadiusEffect } from '@/src/widgets/common/BorderRadiusEffect';
import { doctorName } from '@/src/widgets/common/doctorName';
import { screenWidth, sp } from '@/src/widgets/common/screenScale';
import { buildMultiLineText } from '@/src/widgets/form/CustomTextButton';

const avatar = require('@/assets/images/icon_avatar_default.png') as ImageSourcePropType;

/** A card can be checked in only with "O"; "A" is taken as "O" by the card itself. */
const CHECK_IN = 'O';

/** The card's own current number never changes: the live numbers are the waiting room's. */
const CURRENT_NUMBER = '--';

const strips = {
  checkIn: { color: colors.brand, label: 'toCheckIn', charactersPerLine: 2 },
  finished: { color: colors.inactive, label: 'finish', charactersPerLine: 3 },
} as const;

function canBeCheckedIn(registration: UserLoginResponseModel): boolean {
  return registration.Status === CHECK_IN || registration.Status === 'A';
}

/**
 * "A" is drawn as "O", and the tap writes it as "O" in the shared record, so the waiting room and
 * everyone else holding the record agree; a render changes nothing.
 */
function takeAAsCheckIn(registration: UserLoginResponseModel): UserLoginResponseModel {
  if (registration.Status === 'A') registration.Status = CHECK_IN;
  return registration;
}

function queueNumber(label: string, value: string, valueColor: number, testID: string) {
  return (
    <AppText
      testID={testID}
      style={[styles.number, { color: argb(colors.fadedInk), fontSize: sp(14) }]}
    >
      {`${label}  `}
      <AppText style={{ color: argb(valueColor), fontSize: sp(24) }}>{value}</AppText>
    </AppText>
  );
}

/**
 * One registration of the list: date, clinic, doctor, queue numbers and the status strip. A tap on
 * a card that can be checked in is the check-in, which the list carries out.
 */
export function RegistrationItem({
  registration,
  onCheckIn,
}: {
  registration: UserLoginResponseModel;
  onCheckIn: (registration: UserLoginResponseModel) => void;
}) {
  const text = useText();
  const canCheckIn = canBeCheckedIn(registration);
  const strip = canCheckIn ? strips.checkIn : strips.finished;
  const doctor = text('doctor');
  const label = text(strip.label);
  const dateLine = visitDateLine(registration, text);
  const clinicLine = `${registration.DeptDesc ?? ''} - ${registration.ClinicNum ?? ''} 診`;
  const name = doctorName(registration.MainDrName, doctor);
  const visitNumber = CommonHelper.removeLeadingZero(registration.VisitNum);
  // A finished card is a group, read out by this name in the order the card shows its words. A card
  // to check in is a button named by those words themselves, so that a patient who speaks what
  // they see to control the phone names it.
  const spoken = [
    dateLine,
    clinicLine,
    `${name} ${doctor}`,
    `${text('currentNumber')} ${CURRENT_NUMBER}`,
    `${text('yourNumber')} ${visitNumber}`,
    label,
  ].join(', ');
  const cardStyle = [
    BorderRadiusEffect({ showShadow: true }),
    styles.card,
    { maxWidth: screenWidth(), marginBottom: sp(12) },
  ];
  const content = (
    <>
      <View style={[styles.left, { paddingLeft: sp(13), paddingVertical: sp(11) }]}>
        <AppText style={{ color: argb(colors.fadedInk), fontSize: sp(14) }}>{dateLine}</AppText>
        <View style={[styles.doctorRow, { marginTop: sp(12) }]}>
          <Image
            source={avatar}
            style={{ width: sp(64), height: sp(64), borderRadius: sp(32) }}
            accessibilityIgnoresInvertColors
          />
          <View style={[styles.doctorColumn, { marginLeft: sp(8) }]}>
            <AppText style={{ color: argb(colors.ink), fontSize: sp(18) }}>{clinicLine}</AppText>
            <View style={styles.nameRow}>
              <AppText style={{ color: argb(colors.brand), fontSize: sp(28) }}>{name}</AppText>
              <AppText
                style={{ color: argb(colors.fadedInk), fontSize: sp(14), marginLeft: sp(8) }}
              >
                {doctor}
              </AppText>
            </View>
          </View>
        </View>
        <View style={[styles.numbers, { marginTop: sp(12), columnGap: sp(32) }]}>
          {queueNumber(text('currentNumber'), CURRENT_NUMBER, colors.fadedInk, 'current-number')}
          {queueNumber(text('yourNumber'), visitNumber, colors.brand, 'visit-number')}
        </View>
      </View>
      <View
        testID="status-strip"
        style={[
          BorderRadiusEffect({
            boxColor: strip.color,
            enableTopLeft: false,
            enableBottomLeft: false,
          }),
          styles.strip,
          { paddingHorizontal: sp(12), paddingVertical: sp(40) },
        ]}
      >
        {buildMultiLineText(true, label, 18, colors.white, 400, strip.charactersPerLine)}
      </View>
    </>
  );
  // A card that cannot be checked in does nothing when tapped, so it is no button either.
  return canCheckIn ? (
    <Pressable
      accessibilityRole="button"
      onPress={() => onCheckIn(takeAAsCheckIn(registration))}
      style={cardStyle}
    >
      {content}
    </Pressable>
  ) : (
    <View role="group" aria-label={spoken} style={cardStyle}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignSelf: 'stretch' },
  // The two parts split the card 3 : 1 as boxes, padding included; flex shares would split only
  // what is left after the strip's padding, and draw the strip wider than its quarter.
  left: { width: '75%', alignItems: 'flex-start' },
  doctorRow: { flexDirection: 'row', alignItems: 'flex-start' },
  doctorColumn: { flexShrink: 1, alignItems: 'flex-start' },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  // One row in both languages; a label longer than the row wraps rather than spill out of the card.
  numbers: { flexDirection: 'row', alignItems: 'flex-end', flexWrap: 'wrap' },
  number: { flexShrink: 0 },
  strip: { width: '25%', justifyContent: 'center', alignItems: 'center' },
});
