import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { act } from 'react';
import { StyleSheet } from 'react-native';

import zhTexts from '@/assets/translations/zh.json';
import { argb } from '@/src/core/argbColor';
import { i18n, translate } from '@/src/i18n/i18n';
import { UserLoginResponseModel } from '@/src/models/UserLoginResponseModel';

import { RegistrationItem } from './RegistrationItem';

function record(fields: Record<string, string | undefined>): UserLoginResponseModel {
  return UserLoginResponseModel.fromJson({
    IsSuccess: true,
    ClinicDate: '20240305',
    AMPMCode: '2',
    DeptDesc: '家醫科',
    ClinicNum: '101',
    MainDrName: '陳大文醫師',
    VisitNum: '007',
    ServiceIDSE: 'S1101FM01',
    Status: 'O',
    ...fields,
  });
}

/** Shows the card; the list holds the check-ins its taps ask for. */
function showCard(registration: UserLoginResponseModel): UserLoginResponseModel[] {
  const checkIns: UserLoginResponseModel[] = [];
  render(<RegistrationItem registration={registration} onCheckIn={(r) => checkIns.push(r)} />);
  return checkIns;
}

function stripLines(): string[] {
  return within(screen.getByTestId('status-strip'))
    .getAllByText(/.+/)
    .map((node) => String(node.props.children));
}

// Chinese labels longer than a line, so the characters per line show.
const LONG_LABELS = { toCheckIn: '請按此處報到', finish: '本次門診已完成' } as const;

describe('status strip and tap', () => {
  afterEach(() =>
    act(async () => {
      for (const key of Object.keys(LONG_LABELS) as (keyof typeof LONG_LABELS)[])
        i18n.addResource('zh', 'translation', key, zhTexts[key]);
      await i18n.changeLanguage('zh');
    }),
  );

  it.each([
    ['"O"', 'O', 0xff268282, 'toCheckIn', ['請按', '此處', '報到'], true],
    ['"A"', 'A', 0xff268282, 'toCheckIn', ['請按', '此處', '報到'], true],
    ['a finished status', 'F', 0xffc1c9c9, 'finish', ['本次門', '診已完', '成'], false],
    ['no status', undefined, 0xffc1c9c9, 'finish', ['本次門', '診已完', '成'], false],
  ] as const)(
    'status %s: strip colour, label lines and what a tap opens',
    async (_, status, color, label, chineseLines, opens) => {
      await act(() => i18n.changeLanguage('en'));
      const registration = record({ Status: status });
      const checkIns = showCard(registration);

      expect(StyleSheet.flatten(screen.getByTestId('status-strip').props.style)).toMatchObject({
        backgroundColor: argb(color),
      });
      // A text written with spaces is broken at its spaces, never inside a word.
      expect(stripLines()).toEqual(translate(label).split(' '));
      await act(async () => {
        i18n.addResource('zh', 'translation', label, LONG_LABELS[label]);
        await i18n.changeLanguage('zh');
      });
      expect(stripLines()).toEqual(chineseLines);

      if (!opens) {
        // Nothing to tap: a screen reader or the keyboard finds no button that does nothing.
        expect(screen.queryByRole('button')).toBeNull();
        expect(checkIns).toEqual([]);
        return;
      }
      fireEvent.press(screen.getByRole('button'));
      expect(registration.Status).toBe('O');
      expect(checkIns).toEqual([registration]);
    },
  );
});

describe('what the card reads from its record', () => {
  it.each([
    ['007', '7'],
    ['000', '0'],
    [undefined, '--'],
  ])('shows VisitNum %s as %s, beside the current number "--"', (visitNum, shown) => {
    showCard(record({ VisitNum: visitNum }));
    expect(screen.getByTestId('visit-number')).toHaveTextContent(
      `${translate('yourNumber')}  ${shown}`,
      { normalizer: (shown) => shown },
    );
    expect(screen.getByTestId('current-number')).toHaveTextContent(
      `${translate('currentNumber')}  --`,
      { normalizer: (shown) => shown },
    );
  });

  it.each([['zh'], ['en']])(
    'is named in %s by the words it shows, in the order it shows them, and the title once',
    async (language) => {
      await act(() => i18n.changeLanguage(language));
      const shown = [
        `2024/03/05 ${translate('afternoon')}`,
        '家醫科 - 101 診',
        `陳大文 ${translate('doctor')}`,
        `${translate('currentNumber')} --`,
        `${translate('yourNumber')} 7`,
      ];
      showCard(record({}));
      // A card to check in takes its name from its content: a label beside it would differ.
      const button = screen.getByRole('button');
      expect(button.props.accessibilityLabel).toBeUndefined();
      const unspaced = (text: string) => text.replace(/\s+/g, '');
      expect(button).toHaveTextContent(unspaced([...shown, translate('toCheckIn')].join('')), {
        normalizer: unspaced,
      });
      screen.unmount();
      showCard(record({ Status: 'F' }));
      expect(screen.getByLabelText([...shown, translate('finish')].join(', '))).toBeTruthy();
      await act(() => i18n.changeLanguage('zh'));
    },
  );

  it('writes the date with slashes and the period, the clinic line and the doctor word once', () => {
    showCard(record({}));
    expect(screen.getByText(`2024/03/05 ${translate('afternoon')}`)).toBeTruthy();
    expect(screen.getByText('家醫科 - 101 診')).toBeTruthy();
    expect(screen.getByText('陳大文')).toBeTruthy();
    expect(screen.getByText(translate('doctor'))).toBeTruthy();
    expect(screen.queryByText(/陳大文醫師/)).toBeNull();
  });

  it('shows a clinic date shorter than eight characters as it came', () => {
    showCard(record({ ClinicDate: '2024035', AMPMCode: '1' }));
    expect(screen.getByText(`2024035 ${translate('morning')}`)).toBeTruthy();
  });
});
