import { ScrollView, StyleSheet, View } from 'react-native';

import { CommonHelper } from '@/src/common/CommonHelper';
import { visitDateLine } from '@/src/common/helpers/dates';
import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { useText } from '@/src/i18n/useText';
import type { UserLoginResponseModel } from '@/src/models/UserLoginResponseModel';
import { AppBarGradient } from '@/src/widgets/AppBarGradient';
import { AppText } from '@/src/widgets/common/AppText';
import { sp } from '@/src/widgets/common/screenScale';
import { CustomTextButton } from '@/src/widgets/form/CustomTextButton';
import { DoctorCard } from '@/src/widgets/page_waiting/DoctorCard';

import { appBarGradientHeight, ThinDivider, WhiteCard } from './pageParts';

export function WaitingPage({
  registration,
  currentLightNo,
}: {
  registration: UserLoginResponseModel;
  currentLightNo: string;
}) {
  const text = useText();
  return (
    <View style={styles.page}>
      <AppBarGradient
        backButtonType={1}
        title={text('waitingRoom')}
        height={appBarGradientHeight}
      />
      <ScrollView contentContainerStyle={[styles.column, { paddingVertical: sp(16) }]}>
        <WaitingContent registration={registration} currentLightNo={currentLightNo} />
      </ScrollView>
    </View>
  );
}

function WaitingContent({
  registration,
  currentLightNo,
}: {
  registration: UserLoginResponseModel;
  currentLightNo: string;
}) {
  const text = useText();
  return (
    <>
      <WhiteCard>
        <AppText
          style={[styles.dateLine, { fontSize: sp(14), paddingVertical: sp(12) }]}
          testID="visit-date"
        >
          {visitDateLine(registration, text)}
        </AppText>
        <ThinDivider />
        <View style={{ paddingVertical: sp(16) }}>
          <DoctorCard registration={registration} />
        </View>
        <View style={styles.numberRow}>
          <View
            style={[
              styles.numberBox,
              styles.currentBox,
              { borderBottomLeftRadius: 16, paddingVertical: sp(12), paddingHorizontal: sp(10) },
            ]}
          >
            <AppText style={[styles.whiteText, { fontSize: sp(14), marginRight: sp(8) }]}>
              {text('currentNumber')}
            </AppText>
            <AppText
              style={[styles.whiteText, { fontSize: sp(48) }]}
              testID="waiting-current-number"
            >
              {CommonHelper.removeLeadingZero(currentLightNo)}
            </AppText>
          </View>
          <View
            style={[
              styles.numberBox,
              styles.ownBox,
              { borderBottomRightRadius: 16, paddingVertical: sp(12), paddingHorizontal: sp(10) },
            ]}
          >
            <View style={[styles.ownLabels, { marginRight: sp(8) }]}>
              <AppText style={[styles.darkText, { fontSize: sp(14), marginBottom: sp(4) }]}>
                {text('yourNumber')}
              </AppText>
              <CustomTextButton
                text={text('waiting')}
                backgroundColor={colors.waiting}
                fontSize={12}
                innerVerticalPadding={2}
                innerHorizontalPadding={10}
              />
            </View>
            <AppText
              style={[styles.visitNumber, { fontSize: sp(48) }]}
              testID="waiting-visit-number"
            >
              {registration.VisitNum ?? ''}
            </AppText>
          </View>
        </View>
      </WhiteCard>
      <AppText style={[styles.paragraph, { width: sp(359), marginTop: sp(20), fontSize: sp(18) }]}>
        <AppText style={[styles.tealText, { fontSize: sp(18) }]}>
          {`${registration.PersonName ?? ''} `}
        </AppText>
        {text('waitingDescription')}
      </AppText>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(colors.page) },
  column: { alignItems: 'center', flexGrow: 1, backgroundColor: argb(colors.page) },
  dateLine: { color: argb(colors.greyInk), textAlign: 'center' },
  numberRow: { flexDirection: 'row' },
  numberBox: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  currentBox: { backgroundColor: argb(colors.brandLight) },
  ownBox: { backgroundColor: argb(colors.page) },
  ownLabels: { alignItems: 'center' },
  whiteText: { color: argb(colors.white) },
  darkText: { color: argb(colors.ink) },
  visitNumber: { color: argb(colors.brand) },
  tealText: { color: argb(colors.brand) },
  paragraph: { color: argb(colors.ink) },
});
