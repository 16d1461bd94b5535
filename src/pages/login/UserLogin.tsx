/*
 * Draws the login form from the state of a `UserLoginController` and passes every gesture back to
 * it. The controller is made from the ports factory in the context, the route stack and the
 * holders, and a blank page stands in until it exists. A choice changes the controller, which
 * rebuilds, and the form is then drawn from its new values. The ID field also reports its verdict
 * back, which the controller needs when it decides a login. Errors stay hidden until a login has
 * been submitted with consent.
 */
import { useCallback, useContext, useId } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { useText } from '@/src/i18n/useText';
import { useScreenController } from '@/src/pages/useScreenController';
import { useRouteStack } from '@/src/platform/routeStack/RouteStackContext';
import { useHolder, useHolders } from '@/src/provider/Holders';
import { SystemInformationModel } from '@/src/provider/models/SystemInformationModel';
import { AppBarGradient } from '@/src/widgets/AppBarGradient';
import { AppText } from '@/src/widgets/common/AppText';
import { FutureData } from '@/src/widgets/common/FutureData';
import { sp } from '@/src/widgets/common/screenScale';
import { CustomTextButton } from '@/src/widgets/form/CustomTextButton';
import { DropdownField } from '@/src/widgets/form/DropdownField';
import { FormValidation } from '@/src/widgets/form/FormValidation';
import { RoundCheckboxWithBgColor } from '@/src/widgets/form/RoundCheckboxWithBgColor';
import { RequiredMark, TitleTextForm } from '@/src/widgets/form/TitleTextForm';
import { MinLengthValidator } from '@/src/widgets/form/validator/MinLengthValidator';
import { PersonalIdValidator } from '@/src/widgets/form/validator/PersonalIdValidator';
import { RequireFieldValidator } from '@/src/widgets/form/validator/RequireFieldValidator';
import { LanguageSwitch } from '@/src/widgets/LanguageSwitch';

import { UserLoginPortsContext } from './createUserLoginPorts';
import { useExitOnBack } from './useExitOnBack';
import { UserLoginController } from './UserLoginController';

/** The "requiredField" line under a field, or nothing; `id` names it for the field it describes. */
function formTextFieldErrorMessage(show: boolean, text: string, id: string) {
  // Gives no space either when there is no error, so the fields below move down when the line
  // appears. Callers must set `aria-describedby` under the same condition, or it would point to an
  // id that is not on the screen.
  if (!show) return null;
  return (
    <View>
      <View style={{ height: sp(4) }} />
      <AppText
        nativeID={id}
        style={{ marginLeft: sp(5), color: argb(colors.error), fontSize: sp(16) }}
      >
        {text}
      </AppText>
    </View>
  );
}

/**
 * The required mark is drawn without a condition, so this label suits mandatory fields; an
 * optional one would need another label.
 */
function FieldLabel({ text }: { text: string }) {
  return (
    <View style={[styles.labelLine, { paddingLeft: sp(5), paddingBottom: sp(5) }]}>
      <AppText style={{ color: argb(colors.brand), fontSize: sp(14) }}>{text}</AppText>
      <RequiredMark />
    </View>
  );
}

/**
 * The line under a field. It takes the error colour from the same flag that shows the message
 * below it, so the two change together.
 */
function Divider({ isError }: { isError: boolean }) {
  return (
    <View
      style={[
        styles.divider,
        { backgroundColor: argb(isError ? colors.error : colors.formDivider) },
      ]}
    />
  );
}

/**
 * Joins the parts that are known with a dot: version 2.1 and code 7 give "2.1.7". With one part
 * missing there is no stray dot, and with both missing just the label remains.
 */
function VersionLine() {
  const text = useText();
  const info = useHolder(SystemInformationModel);
  // Drops undefined alone; an empty string would stay in the list and still add its dot.
  const version = [info.projectVersion, info.projectCode].filter((part) => part !== undefined);
  return (
    <AppText style={{ textAlign: 'center', color: argb(colors.versionInk), fontSize: sp(12) }}>
      {`${text('version')} ${version.join('.')}`}
    </AppText>
  );
}

/** The screen on which a patient identifies; it stays at the bottom of the route stack. */
export function UserLogin() {
  const text = useText();
  // Used twice: the ports are built on it, and the hospital drop-down receives it as its context.
  const routeStack = useRouteStack();
  const holders = useHolders();
  // Holds a function and not ready ports, because the ports depend on the route stack and holders
  // found at this place in the tree.
  const createPorts = useContext(UserLoginPortsContext);
  // Gives this instance its own prefix, so the error ids stay unique even if the form is mounted
  // more than once. The suffixes then keep the two fields apart.
  const id = useId();
  const birthdayErrorId = `${id}-birthday-error`;
  const hospitalErrorId = `${id}-hospital-error`;
  // The dependency list names every outside value the factory reads; one added to the factory
  // belongs in the list too.
  const shown = useScreenController(
    () => new UserLoginController(createPorts(routeStack, holders)),
    [createPorts, routeStack, holders],
  );
  // Undefined until the hook has delivered a controller, so everything before the early return has
  // to cope with that.
  const state = shown?.controller;
  // Before the controller exists a back action is taken and does nothing.
  const onWillPop = useCallback(() => state?.onWillPop() ?? Promise.resolve(false), [state]);
  // Must stay above the early return: React needs the same hooks in the same order on each render,
  // and the first render may end there.
  useExitOnBack(onWillPop);
  if (state === undefined) return <View style={styles.page} />;

  // The validity flags start as false, so without `isSubmitted` an untouched form would open with
  // red marks. They are set in `login()`, not when a date is chosen, so a mark stays until the
  // next Login.
  const showsBirthdayError = state.isSubmitted && !state.isBirthdayValid;
  // Validity here means a code that is not empty, so the hint entry, which clears the code, counts
  // as no choice.
  const showsHospitalError = state.isSubmitted && !state.isHospitalValid;
  return (
    <View style={styles.page}>
      <AppBarGradient
        backButtonType={0}
        title={text('queryRegistrationRecord')}
        action={<LanguageSwitch />}
      />
      <View style={styles.body}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ padding: sp(24) }}>
          <TitleTextForm
            titleText={text('personId')}
            hintText={text('personIdHint')}
            controller={state.personIdController}
            isRequired
            inputType="default"
            inputMaxLength={10}
            enableValidation={state.isSubmitted}
            onValidation={(isValid) => state.onPersonIdValidation(isValid)}
            validator={[
              new FormValidation(
                new MinLengthValidator(10),
                text('pleaseEnterAtLeastCharacters', ['10']),
              ),
              new FormValidation(new RequireFieldValidator(), text('requiredField')),
              new FormValidation(new PersonalIdValidator(), text('personIdFormatNotMatch')),
            ]}
          />
          <View style={{ height: sp(44) }} />
          <FieldLabel text={text('dateOfBirth')} />
          <Pressable
            testID="date-of-birth"
            accessibilityRole="button"
            accessibilityLabel={`${text('dateOfBirth')}: ${state.selectedBirthday ?? text('pleaseEnterDateOfBirth')}`}
            aria-invalid={showsBirthdayError}
            aria-describedby={showsBirthdayError ? birthdayErrorId : undefined}
            onPress={() => state._showDatePicker()}
            style={[styles.dateField, { paddingLeft: sp(14), paddingVertical: sp(10) }]}
          >
            <AppText
              style={{
                fontSize: sp(18),
                color: argb(
                  state.selectedBirthday === undefined ? colors.fadedInk : colors.valueInk,
                ),
              }}
            >
              {state.selectedBirthday ?? text('pleaseEnterDateOfBirth')}
            </AppText>
          </Pressable>
          <Divider isError={showsBirthdayError} />
          {formTextFieldErrorMessage(showsBirthdayError, text('requiredField'), birthdayErrorId)}
          <View style={{ height: sp(44) }} />
          <FieldLabel text={text('lumaMedicalSystemHospital')} />
          <View style={{ height: sp(7) }} />
          <FutureData
            future={state.hospitalListFuture}
            useLatestFuture={false}
            child={(list) =>
              list === undefined ? (
                <View />
              ) : (
                <DropdownField
                  testID="hospital"
                  context={routeStack}
                  label={text('lumaMedicalSystemHospital')}
                  errorId={showsHospitalError ? hospitalErrorId : undefined}
                  items={state.hospitalItems.map((item) => ({
                    text: item.key ?? '',
                    color: item.key === state.hospitalHint ? colors.fadedInk : colors.valueInk,
                  }))}
                  selectedIndex={state.selectedHospitalIndex}
                  onSelected={(index) => state.chooseHospital(index)}
                  itemHeight={48}
                  fontSize={18}
                  indent={15}
                />
              )
            }
          />
          <Divider isError={showsHospitalError} />
          {formTextFieldErrorMessage(showsHospitalError, text('requiredField'), hospitalErrorId)}
          <View style={{ height: sp(44) }} />
          <View style={styles.consentRow}>
            <RoundCheckboxWithBgColor
              width={24}
              height={24}
              marginLeft={3}
              marginTop={3}
              label={`${text('iHaveReadAndAgree')}${text('personDataUseConsent')}`}
              value={state.isConsentChecked}
              onChanged={(value) => state.setConsentChecked(value)}
            />
            <View style={{ width: sp(11) }} />
            <AppText style={[styles.consentText, { fontSize: sp(17) }]}>
              <Text style={{ color: argb(colors.ink) }} onPress={() => state.toggleConsent()}>
                {text('iHaveReadAndAgree')}
              </Text>
              <AppText
                accessibilityRole="link"
                style={[styles.consentLink, { color: argb(colors.brand) }]}
                onPress={() => state.showConsentWindow()}
              >
                {text('personDataUseConsent')}
              </AppText>
            </AppText>
          </View>
          <View style={{ height: sp(10) }} />
          <VersionLine />
          <View style={{ height: sp(100) }} />
        </ScrollView>
        <View
          style={[styles.loginBar, { paddingHorizontal: sp(24), paddingVertical: sp(32) }]}
          pointerEvents="box-none"
        >
          <CustomTextButton
            text={text('login')}
            fontSize={18}
            fontWeight={400}
            height={64}
            backgroundColor={state.isConsentChecked ? colors.brand : colors.inactive}
            onTap={() => void state.login()}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Evaluated once when the module loads, so it holds fixed values; sizes that go through `sp` are
 * given inline and worked out on each render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(colors.page) },
  body: { flex: 1 },
  labelLine: { flexDirection: 'row', alignItems: 'center' },
  dateField: { alignItems: 'flex-start' },
  divider: { height: 1 },
  consentRow: { flexDirection: 'row', alignItems: 'center' },
  consentText: { flex: 1 },
  consentLink: { textDecorationLine: 'underline' },
  loginBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
