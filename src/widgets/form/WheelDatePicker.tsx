import { useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { translate } from '@/src/i18n/i18n';
import type { RouteStack } from '@/src/platform/routeStack/RouteStack';
import { AppText } from '@/src/widgets/common/AppText';
import type { FontWeight } from '@/src/widgets/common/AppTheme';
import { sp } from '@/src/widgets/common/screenScale';

import { WheelColumn } from './WheelColumn';
import { type CalendarDate, type DateBounds, moveWheel, wheelRanges } from './wheelDates';

/** How the picker looks; heights and the item text in plain units, the confirm text in sp. */
export interface WheelDatePickerTheme {
  readonly backgroundColor: number;
  readonly showTitle: boolean;
  readonly confirmText: string;
  readonly confirmColor: number;
  readonly confirmFontSize: number;
  readonly confirmFontWeight: FontWeight;
  readonly cancelText: string;
  readonly pickerHeight: number;
  readonly titleHeight: number;
  readonly itemHeight: number;
  readonly itemColor: number;
  readonly itemFontSize: number;
}

export interface WheelDatePickerOptions {
  readonly initialDate: CalendarDate;
  readonly bounds: DateBounds;
  readonly theme: WheelDatePickerTheme;
  /** Runs on every movement of any wheel, and on the confirm control, with the date now shown. */
  readonly onChange: (date: CalendarDate) => void;
  /** What a screen reader calls each wheel. */
  readonly wheelLabels: { readonly year: string; readonly month: string; readonly day: string };
  /** What a screen reader calls the picker: the date it picks. */
  readonly label?: string;
}

const SHEET_SLIDE_MS = 200;

type Wheel = 'year' | 'month' | 'day';

function numbers({ first, last }: { first: number; last: number }): number[] {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/**
 * Opens the bottom date picker with a year, a month and a day wheel. It completes when the
 * picker closes, by its controls or a tap beside it; the date shown last has been reported.
 */
export function showWheelDatePicker(
  context: RouteStack,
  options: WheelDatePickerOptions,
): Promise<void> {
  return context
    .openWindow(<WheelDatePickerSheet context={context} options={options} />, {
      barrierColor: colors.veil,
      barrierDismissible: true,
      barrierLabel: translate('closeWindow'),
      transition: 'fade',
      transitionDuration: SHEET_SLIDE_MS,
      closeOnBack: true,
      label: options.label,
    })
    .then(() => undefined);
}

function WheelDatePickerSheet({
  context,
  options,
}: {
  context: RouteStack;
  options: WheelDatePickerOptions;
}) {
  const { bounds, theme, onChange } = options;
  const [date, setDate] = useState(options.initialDate);
  // Several scroll events can arrive before the next render; each moves from the one before.
  const shown = useRef(options.initialDate);
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const sheetHeight = theme.pickerHeight + (theme.showTitle ? theme.titleHeight : 0);
  const [rise] = useState(() => new Animated.Value(sheetHeight + bottomInset));
  useEffect(() => {
    Animated.timing(rise, {
      toValue: 0,
      duration: SHEET_SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [rise]);

  const ranges = wheelRanges(date, bounds);
  const columns: { wheel: Wheel; values: number[]; width: number; label: string }[] = [
    { wheel: 'year', values: numbers(ranges.years), width: 4, label: options.wheelLabels.year },
    { wheel: 'month', values: numbers(ranges.months), width: 2, label: options.wheelLabels.month },
    { wheel: 'day', values: numbers(ranges.days), width: 2, label: options.wheelLabels.day },
  ];

  const move = (wheel: Wheel, value: number) => {
    const next = moveWheel(shown.current, wheel, value, bounds);
    shown.current = next;
    setDate(next);
    onChange(next);
  };

  return (
    <View style={styles.page} pointerEvents="box-none">
      <Animated.View
        testID="date-picker-sheet"
        style={{
          backgroundColor: argb(theme.backgroundColor),
          paddingBottom: bottomInset,
          transform: [{ translateY: rise }],
        }}
      >
        {theme.showTitle && (
          <View style={[styles.title, { height: theme.titleHeight }]}>
            <Pressable
              accessibilityRole="button"
              onPress={() => context.pop(1)}
              style={styles.control}
            >
              <AppText style={{ color: argb(colors.pickerCancel), fontSize: 16 }}>
                {theme.cancelText}
              </AppText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                // A date confirmed without a turn of the wheels is the one shown at the opening.
                onChange(shown.current);
                context.pop(1);
              }}
              style={styles.control}
            >
              <AppText
                style={{
                  color: argb(theme.confirmColor),
                  fontSize: sp(theme.confirmFontSize),
                  fontWeight: theme.confirmFontWeight,
                }}
              >
                {theme.confirmText}
              </AppText>
            </Pressable>
          </View>
        )}
        <View style={[styles.wheels, { height: theme.pickerHeight }]}>
          {columns.map(({ wheel, values, width, label }) => (
            <WheelColumn
              key={wheel}
              label={label}
              values={values}
              digits={width}
              selectedIndex={Math.max(0, values.indexOf(date[wheel]))}
              onSelected={(index) => move(wheel, values[index]!)}
              itemHeight={theme.itemHeight}
              height={theme.pickerHeight}
              fontSize={theme.itemFontSize}
              color={theme.itemColor}
            />
          ))}
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'flex-end' },
  title: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'stretch' },
  control: { justifyContent: 'center', paddingHorizontal: 16 },
  wheels: { flexDirection: 'row' },
});
