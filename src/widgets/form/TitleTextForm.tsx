import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { AppText, type AppTextProps } from '@/src/widgets/common/AppText';
import { fontFamilyFor } from '@/src/widgets/common/AppTheme';
import type { PopUpTextStyle } from '@/src/widgets/common/PopUpWindow';
import { sp } from '@/src/widgets/common/screenScale';

import type { FormValidation } from './FormValidation';
import type { TextEditingController } from './TextEditingController';

export interface TitleTextFormProps {
  controller: TextEditingController;
  titleText: string;
  hintText: string;
  isRequired?: boolean;
  inputType?: KeyboardTypeOptions;
  inputMaxLength?: number;
  enableInput?: boolean;
  enableValidation: boolean;
  validator: readonly FormValidation[];
  onValidation?: (isValid: boolean) => void;
  paddingTop?: number;
  inputValueStyle?: PopUpTextStyle;
  hintTextStyle?: PopUpTextStyle;
  errorTextStyle?: PopUpTextStyle;
  onChanged?: (text: string) => void;
}

/** The first failing rule decides; a text that passes every rule is valid with no message. */
export function checkRules(
  text: string,
  rules: readonly FormValidation[],
): { isValid: boolean; errorString: string } {
  let verdict = { isValid: false, errorString: '' };
  for (const rule of rules) {
    if (!rule.validator.validate(text)) return { isValid: false, errorString: rule.errorString };
    verdict = { isValid: true, errorString: '' };
  }
  return verdict;
}

/** The mark after a title whose field must be filled, here and beside the login screen's pickers. */
export function RequiredMark(props: Omit<AppTextProps, 'style' | 'children'>) {
  return (
    <AppText
      {...props}
      style={{
        marginLeft: sp(3),
        color: argb(colors.requiredMark),
        fontSize: sp(14),
        fontWeight: 500,
      }}
    >
      *
    </AppText>
  );
}

/** A titled one-line input that checks its text on every build while validation is enabled. */
export function TitleTextForm({
  controller,
  titleText,
  hintText,
  isRequired = true,
  inputType = 'default',
  inputMaxLength = 10,
  enableInput = true,
  enableValidation,
  validator,
  onValidation,
  paddingTop = 15,
  inputValueStyle = { color: colors.valueInk, fontSize: 18, fontWeight: 400 },
  hintTextStyle = { color: colors.fadedInk, fontSize: 18, fontWeight: 400 },
  errorTextStyle = { color: colors.error, fontSize: 16, fontWeight: 400 },
  onChanged,
}: TitleTextFormProps) {
  const checks = enableValidation && onValidation !== undefined;
  // Read, not subscribed: typing redraws only the input, so the verdict changes when the owner rebuilds.
  // Unchecked, the field keeps the verdict it was created with: not valid, no message.
  const state = checks
    ? checkRules(controller.text.trim(), validator)
    : { isValid: false, errorString: '' };
  const verdict = state.isValid;
  // The owner hears the verdict after the build, so it may rebuild itself in answer.
  useEffect(() => {
    if (checks) onValidation?.(verdict);
  });

  const hasError = enableValidation && !state.isValid;
  const id = useId();
  const titleId = `${id}-title`;
  const errorId = `${id}-error`;
  return (
    <View style={styles.column}>
      {titleText !== '' && (
        <View
          style={[
            styles.titleLine,
            { paddingLeft: sp(5), paddingTop: sp(paddingTop), paddingBottom: sp(5) },
          ]}
        >
          <AppText
            nativeID={titleId}
            style={{ color: argb(colors.brand), fontSize: sp(14), fontWeight: 400 }}
          >
            {titleText}
          </AppText>
          {isRequired && <RequiredMark aria-hidden />}
        </View>
      )}
      <UnderlinedInput
        controller={controller}
        hintText={hintText}
        inputType={inputType}
        inputMaxLength={inputMaxLength}
        enableInput={enableInput}
        hasError={hasError}
        label={titleText === '' ? hintText : titleText}
        labelId={titleText === '' ? undefined : titleId}
        isRequired={isRequired}
        errorString={hasError ? state.errorString : undefined}
        errorId={errorId}
        inputValueStyle={inputValueStyle}
        hintTextStyle={hintTextStyle}
        onChanged={onChanged}
      />
      {hasError && (
        <AppText
          nativeID={errorId}
          style={{
            paddingLeft: sp(5),
            paddingTop: sp(5),
            color: argb(errorTextStyle.color),
            fontSize: sp(errorTextStyle.fontSize),
            fontWeight: errorTextStyle.fontWeight,
          }}
        >
          {state.errorString}
        </AppText>
      )}
    </View>
  );
}

/** The input line itself; it follows the controller and its own focus without rebuilding the field. */
function UnderlinedInput({
  controller,
  hintText,
  inputType,
  inputMaxLength,
  enableInput,
  hasError,
  label,
  labelId,
  isRequired,
  errorString,
  errorId,
  inputValueStyle,
  hintTextStyle,
  onChanged,
}: {
  controller: TextEditingController;
  hintText: string;
  inputType: KeyboardTypeOptions;
  inputMaxLength: number;
  enableInput: boolean;
  hasError: boolean;
  label: string;
  labelId?: string;
  isRequired: boolean;
  /** The error line shown under the field, if any; it describes the input. */
  errorString?: string;
  errorId: string;
  inputValueStyle: PopUpTextStyle;
  hintTextStyle: PopUpTextStyle;
  onChanged?: (text: string) => void;
}) {
  const text = useSyncExternalStore(
    controller.subscribe,
    () => controller.text,
    () => controller.text,
  );
  const [focused, setFocused] = useState(false);
  const underline = hasError ? colors.error : focused ? colors.brand : colors.unselectedControl;
  return (
    <View style={{ marginLeft: sp(5) }}>
      <TextInput
        value={text}
        onChangeText={(next) => {
          controller.setText(next);
          onChanged?.(next);
        }}
        placeholder={hintText}
        // Named by the title, not the hint, which goes as soon as something is typed.
        accessibilityLabel={label}
        aria-labelledby={labelId}
        aria-required={isRequired}
        aria-invalid={hasError}
        aria-describedby={errorString === undefined ? undefined : errorId}
        accessibilityHint={errorString}
        placeholderTextColor={argb(hintTextStyle.color)}
        maxLength={inputMaxLength}
        keyboardType={inputType}
        editable={enableInput}
        allowFontScaling={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.input,
          {
            color: argb(inputValueStyle.color),
            fontSize: sp(text === '' ? hintTextStyle.fontSize : inputValueStyle.fontSize),
            fontFamily: fontFamilyFor(inputValueStyle.fontWeight),
            paddingLeft: sp(9),
            paddingBottom: sp(10),
            borderBottomColor: argb(underline),
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  input: {
    paddingTop: 0,
    paddingRight: 0,
    borderBottomWidth: 1,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    textAlignVertical: 'center',
    textAlign: 'left',
    outlineWidth: 0,
  },
});
