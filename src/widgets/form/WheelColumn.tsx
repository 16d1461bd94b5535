import { useEffect, useRef } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { AppText } from '@/src/widgets/common/AppText';

export interface WheelColumnProps {
  /** The values of the rows, top to bottom, each written with at least `digits` digits. */
  readonly values: readonly number[];
  readonly digits: number;
  readonly selectedIndex: number;
  /** Runs each time a different row reaches the middle, while the wheel still moves. */
  readonly onSelected: (index: number) => void;
  readonly itemHeight: number;
  readonly height: number;
  readonly fontSize: number;
  readonly color: number;
  readonly label: string;
}

// The browser snaps with CSS scroll snapping; phones snap by the interval.
const webSnapContainer = { scrollSnapType: 'y mandatory' } as unknown as ViewStyle;
const webSnapItem = { scrollSnapAlign: 'center' } as unknown as ViewStyle;
const isWeb = Platform.OS === 'web';

/** One wheel: a snapping scroll view whose middle row is the selected one. */
export function WheelColumn({
  values,
  digits,
  selectedIndex,
  onSelected,
  itemHeight,
  height,
  fontSize,
  color,
  label,
}: WheelColumnProps) {
  const scroll = useRef<ScrollView>(null);
  const shownIndex = useRef(selectedIndex);
  const items = values.map((value) => value.toString().padStart(digits, '0'));
  const lastIndex = items.length - 1;

  // The wheel follows the selection when it is changed from outside, as when a shorter month clips the day.
  useEffect(() => {
    if (shownIndex.current === selectedIndex) return;
    shownIndex.current = selectedIndex;
    scroll.current?.scrollTo({ y: selectedIndex * itemHeight, animated: false });
  }, [selectedIndex, itemHeight]);

  const placeAtSelection = () => {
    scroll.current?.scrollTo({ y: shownIndex.current * itemHeight, animated: false });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = Math.max(
      0,
      Math.min(lastIndex, Math.round(event.nativeEvent.contentOffset.y / itemHeight)),
    );
    if (index === shownIndex.current) return;
    shownIndex.current = index;
    onSelected(index);
  };

  // Screen readers move the wheel a row at a time, as they would any slider.
  const step = (by: number) => {
    const index = Math.max(0, Math.min(lastIndex, shownIndex.current + by));
    if (index === shownIndex.current) return;
    shownIndex.current = index;
    scroll.current?.scrollTo({ y: index * itemHeight, animated: true });
    onSelected(index);
  };

  const inset = (height - itemHeight) / 2;
  return (
    <View style={[styles.column, { height }]}>
      <View pointerEvents="none" style={[styles.band, { top: inset, height: itemHeight }]} />
      <ScrollView
        ref={scroll}
        accessible
        role="slider"
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event) =>
          step(event.nativeEvent.actionName === 'increment' ? 1 : -1)
        }
        aria-label={label}
        // The slider's value is the year, month or day itself, not the row it is on.
        aria-valuetext={items[selectedIndex]}
        aria-valuemin={values[0]}
        aria-valuemax={values[lastIndex]}
        aria-valuenow={values[selectedIndex]}
        focusable
        showsVerticalScrollIndicator={false}
        snapToInterval={isWeb ? undefined : itemHeight}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={placeAtSelection}
        onContentSizeChange={placeAtSelection}
        style={isWeb ? webSnapContainer : undefined}
        contentContainerStyle={{ paddingVertical: inset }}
      >
        {items.map((item, index) => (
          <View key={item} style={[styles.item, { height: itemHeight }, isWeb && webSnapItem]}>
            <AppText
              style={{ color: argb(color), fontSize, opacity: index === selectedIndex ? 1 : 0.55 }}
            >
              {item}
            </AppText>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, overflow: 'hidden' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: argb(colors.wheelBorder),
  },
  item: { alignItems: 'center', justifyContent: 'center' },
});
