import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { type AppLanguage, i18n, translate } from '@/src/i18n/i18n';
import { LanguageChoice } from '@/src/i18n/languageChoice';
import { useText } from '@/src/i18n/useText';
import { MemoryPreferences } from '@/src/platform/preferences/MemoryPreferences';
import { NavigationRouteStack } from '@/src/platform/routeStack/NavigationRouteStack';
import { RouteStackNavigator } from '@/src/platform/routeStack/RouteStackNavigator';

import { AppBarGradient } from './AppBarGradient';
import { DataLoading } from './common/DataLoading';
import { PopUpWindow } from './common/PopUpWindow';
import { CustomTextButton } from './form/CustomTextButton';
import { FormValidation } from './form/FormValidation';
import { RoundCheckboxWithBgColor } from './form/RoundCheckboxWithBgColor';
import { TextEditingController } from './form/TextEditingController';
import { TitleTextForm } from './form/TitleTextForm';
import { RequireFieldValidator } from './form/validator/RequireFieldValidator';
import { LanguageSwitch } from './LanguageSwitch';

jest.useFakeTimers();

const choice = new LanguageChoice(new MemoryPreferences());

/** A screen made of the kit's controls, as a screen builds them: texts looked up on each build. */
function KitScreen() {
  const text = useText();
  const [controller] = useState(() => new TextEditingController(''));
  return (
    <>
      <AppBarGradient
        backButtonType={1}
        title={text('queryRegistrationRecord')}
        action={<LanguageSwitch choice={choice} />}
      />
      <TitleTextForm
        controller={controller}
        titleText={text('personId')}
        hintText={text('personIdHint')}
        enableValidation
        validator={[new FormValidation(new RequireFieldValidator(), text('requiredField'))]}
        onValidation={() => undefined}
      />
      <RoundCheckboxWithBgColor
        label={`${text('iHaveReadAndAgree')}${text('personDataUseConsent')}`}
        value={false}
        onChanged={() => undefined}
      />
      <DataLoading />
      <CustomTextButton text={text('login')} onTap={() => undefined} />
    </>
  );
}

async function settle(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(800);
  });
}

afterEach(() => act(() => i18n.changeLanguage('zh')));

describe.each(['zh', 'en'] as const)('in %s', (language: AppLanguage) => {
  it('every control of the kit is named in the language of the screen', async () => {
    await act(() => i18n.changeLanguage(language));
    const stack = new NavigationRouteStack(<KitScreen />);
    render(<RouteStackNavigator stack={stack} backgroundColor="#F7FAF9" />);
    await settle();

    const names = (role: 'button' | 'checkbox' | 'radio' | 'progressbar') =>
      screen.getAllByRole(role).map((element) => element.props.accessibilityLabel ?? null);
    expect(names('button')).toEqual([translate('back'), null]);
    expect(screen.getByRole('button', { name: translate('login') })).toBeTruthy();
    expect(names('checkbox')).toEqual([
      `${translate('iHaveReadAndAgree')}${translate('personDataUseConsent')}`,
    ]);
    expect(names('progressbar')).toEqual([translate('loading')]);
    // Language names are written in their own language, whatever the screen's.
    expect(names('radio')).toEqual(['中文', 'English']);
    expect(
      screen.getAllByRole('radio').map((radio) => radio.props.accessibilityState?.checked ?? null),
    ).toEqual(language === 'zh' ? [true, false] : [false, true]);

    // The field is named by its title, not its hint, and described by the error line under it.
    const field = screen.getByLabelText(translate('personId'));
    expect(field.props.placeholder).toBe(translate('personIdHint'));
    expect(field.props['aria-labelledby']).toBe(
      screen.getByText(translate('personId')).props.nativeID,
    );
    expect(field.props['aria-describedby']).toBe(
      screen.getByText(translate('requiredField')).props.nativeID,
    );
    expect(field.props.accessibilityHint).toBe(translate('requiredField'));

    act(() => {
      void new PopUpWindow({
        context: stack,
        title: translate('personDataUseConsent'),
        buttons: [],
        showCloseIcon: true,
        dismissOnBarrierTap: true,
        closeOnBack: true,
      }).show();
    });
    await settle();
    expect(names('button')).toEqual([translate('closeWindow'), translate('closeWindow')]);
  });
});
