import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppSize } from '@/src/common/AppSize';
import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { useText } from '@/src/i18n/useText';
import { useRouteStack } from '@/src/platform/routeStack/RouteStackContext';
import { AppBarGradient } from '@/src/widgets/AppBarGradient';
import { AppText } from '@/src/widgets/common/AppText';
import { AppTheme } from '@/src/widgets/common/AppTheme';
import { AssetImage, images } from '@/src/widgets/common/AssetImage';
import { DataLoading } from '@/src/widgets/common/DataLoading';
import { DialogLoading } from '@/src/widgets/common/DialogLoading';
import { PopUpWindow } from '@/src/widgets/common/PopUpWindow';
import { sp } from '@/src/widgets/common/screenScale';
import { TextDivider } from '@/src/widgets/common/TextDivider';
import { WidgetHelper } from '@/src/widgets/common/WidgetHelper';
import { CustomTextButton } from '@/src/widgets/form/CustomTextButton';
import { FormValidation } from '@/src/widgets/form/FormValidation';
import { RoundCheckbox } from '@/src/widgets/form/RoundCheckbox';
import { RoundCheckboxWithBgColor } from '@/src/widgets/form/RoundCheckboxWithBgColor';
import { TextEditingController } from '@/src/widgets/form/TextEditingController';
import { TitleTextForm } from '@/src/widgets/form/TitleTextForm';
import { MinLengthValidator } from '@/src/widgets/form/validator/MinLengthValidator';
import { PersonalIdValidator } from '@/src/widgets/form/validator/PersonalIdValidator';
import { RequireFieldValidator } from '@/src/widgets/form/validator/RequireFieldValidator';
import { LanguageSwitch } from '@/src/widgets/LanguageSwitch';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText style={styles.sectionTitle}>{title}</AppText>
      {children}
    </View>
  );
}

/** Every piece of the UI kit in its states, for a person to look at in the development web build. */
export function Gallery() {
  const routeStack = useRouteStack();
  const text = useText();
  const [checked, setChecked] = useState(true);
  const [unchecked, setUnchecked] = useState(false);
  const [consent, setConsent] = useState(false);
  const [validId] = useState(() => new TextEditingController('A123456789'));
  const [invalidId] = useState(() => new TextEditingController('A12345'));
  const [freeId] = useState(() => new TextEditingController(''));
  const consentLabel = `${text('iHaveReadAndAgree')}${text('personDataUseConsent')}`;
  const rules = [
    new FormValidation(new MinLengthValidator(10), text('pleaseEnterAtLeastCharacters', ['10'])),
    new FormValidation(new RequireFieldValidator(), text('requiredField')),
    new FormValidation(new PersonalIdValidator(), text('personIdFormatNotMatch')),
  ];
  const closeButton = (label: string, result?: boolean, width = 120) => (
    <CustomTextButton
      key={label}
      text={label}
      width={width}
      onTap={() => (result === undefined ? routeStack.pop(1) : routeStack.popWithResult(result))}
    />
  );
  const windows: { label: string; open: () => void }[] = [
    {
      label: 'PopUpWindow',
      open: () =>
        void new PopUpWindow({
          context: routeStack,
          image: <AssetImage source={images.iconCheck} width={80} />,
          title: text('checkInSuccess'),
          description: text('checkInSuccessDescription', ['2026/12/20', text('morning'), '家醫科']),
          buttons: [
            <CustomTextButton
              key="ok"
              text={text('ok')}
              width={AppSize.popupWindowSingleButtonWidth}
              onTap={() => routeStack.pop(1)}
            />,
          ],
          dismissOnBarrierTap: true,
          closeOnBack: true,
        }).show(),
    },
    {
      label: 'Two buttons',
      open: () =>
        void new PopUpWindow({
          context: routeStack,
          title: text('exitConfirmation'),
          description: text('exitConfirmationDescription'),
          // Too wide side by side: one line each, the lines starting at the left of the centred block.
          buttons: [closeButton(text('ok'), true), closeButton(text('cancel'), undefined, 90)],
          dismissOnBarrierTap: true,
          closeOnBack: true,
        }).show(),
    },
    {
      label: 'Consent (start-aligned)',
      open: () =>
        void new PopUpWindow({
          context: routeStack,
          title: text('personDataUseConsent'),
          description: text('agreementDescription'),
          descriptionAlign: 'start',
          buttons: [closeButton(text('iKnow'))],
          dismissOnBarrierTap: true,
          closeOnBack: true,
        }).show(),
    },
    {
      label: 'Close icon, buttons only',
      open: () =>
        void new PopUpWindow({
          context: routeStack,
          buttons: [closeButton(text('ok'))],
          showCloseIcon: true,
          dismissOnBarrierTap: true,
          closeOnBack: true,
        }).show(),
    },
    { label: 'Error E303', open: () => WidgetHelper.Error(routeStack, { errorCode: 'E303' }) },
    {
      label: 'Failed',
      open: () =>
        WidgetHelper.showFailedPopupWindow(routeStack, '發生錯誤', 'Internal Server Error', '確認'),
    },
    {
      label: 'DialogLoading',
      open: () => {
        DialogLoading.show(routeStack);
        setTimeout(() => routeStack.pop(1), 3000);
      },
    },
    {
      label: 'Version update',
      open: () =>
        void WidgetHelper.systemUpdatePopUpWindow(
          routeStack,
          'dev-app-store-id',
          'io.korvane.mirvclienttovi',
        ),
    },
  ];

  return (
    <View style={styles.page}>
      <AppBarGradient
        backButtonType={0}
        title={text('queryRegistrationRecord')}
        action={<LanguageSwitch />}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Section title="AppBarGradient 1 / 2">
          <AppBarGradient backButtonType={1} title={text('registrationRecord')} />
          <View style={styles.gap} />
          <AppBarGradient backButtonType={2} title={text('waitingRoom')} />
        </Section>
        <Section title="Windows">
          <View style={styles.wrap}>
            {windows.map((window) => (
              <CustomTextButton
                key={window.label}
                text={window.label}
                fontSize={14}
                innerVerticalPadding={8}
                innerHorizontalPadding={12}
                outerVerticalPadding={4}
                outerHorizontalPadding={4}
                onTap={window.open}
              />
            ))}
          </View>
        </Section>
        <Section title="CustomTextButton">
          <CustomTextButton
            text={text('login')}
            width={AppSize.popupWindowSingleButtonWidth}
            onTap={() => {}}
          />
          <View style={styles.gap} />
          <CustomTextButton
            text={text('loginOtherHospital')}
            backgroundColor={colors.white}
            fontColor={colors.brand}
            showBorder
            showShadow
            onTap={() => {}}
          />
          <View style={styles.gap} />
          <View style={styles.row}>
            <CustomTextButton
              text={text('toCheckIn')}
              multiLine
              height={100}
              width={50}
              backgroundColor={colors.error}
            />
            <CustomTextButton
              text="ABCDE"
              multiLine
              width={50}
              backgroundColor={colors.brandLight}
            />
            <CustomTextButton
              text={text('iKnow')}
              width={120}
              backgroundColor={colors.gallerySample}
            />
          </View>
        </Section>
        <Section title="RoundCheckbox">
          <View style={styles.row}>
            <RoundCheckbox
              label={consentLabel}
              value={unchecked}
              onChanged={(v) => setUnchecked(v === true)}
            />
            <RoundCheckbox
              label={consentLabel}
              value={checked}
              onChanged={(v) => setChecked(v === true)}
            />
            <RoundCheckbox label={consentLabel} value={false} />
            <RoundCheckbox label={consentLabel} value={true} />
            <RoundCheckboxWithBgColor
              label={consentLabel}
              value={consent}
              onChanged={setConsent}
              marginLeft={3}
              marginTop={3}
              color={colors.white}
            />
          </View>
        </Section>
        <Section title="TitleTextForm">
          <TitleTextForm
            controller={validId}
            titleText={text('personId')}
            hintText={text('personIdHint')}
            enableValidation
            validator={rules}
            onValidation={() => {}}
          />
          <TitleTextForm
            controller={invalidId}
            titleText={text('personId')}
            hintText={text('personIdHint')}
            enableValidation
            validator={rules}
            onValidation={() => {}}
          />
          <TitleTextForm
            controller={freeId}
            titleText={text('personId')}
            hintText={text('personIdHint')}
            enableValidation={false}
            validator={rules}
            onValidation={() => {}}
          />
        </Section>
        <Section title="TextDivider, DataLoading">
          <TextDivider text={text('registrationList')} />
          <View style={styles.loading}>
            <DataLoading />
          </View>
        </Section>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.scaffoldBackgroundColor },
  content: { paddingBottom: 40 },
  section: { paddingHorizontal: 12, paddingTop: 16 },
  sectionTitle: { fontSize: 12, color: argb(colors.galleryCaption), marginBottom: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gap: { height: sp(8) },
  loading: { height: 60, backgroundColor: argb(colors.galleryPlaceholder), marginTop: 8 },
});
