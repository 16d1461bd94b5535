import { useEffect, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type View as ViewHandle,
} from 'react-native';

import { argb, opaqueArgb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { translate } from '@/src/i18n/i18n';
import { holdMenuKeys } from '@/src/platform/routeStack/menuKeys';
import type { RouteStack } from '@/src/platform/routeStack/RouteStack';
import { Path, Svg } from '@/src/platform/vectorArt/VectorArt';
import { AppText } from '@/src/widgets/common/AppText';
import { sp } from '@/src/widgets/common/screenScale';

/** One row of the list: its text and the colour it is written in. */
export interface DropdownItem {
  readonly text: string;
  readonly color: number;
}

export interface DropdownFieldProps {
  readonly context: RouteStack;
  readonly items: readonly DropdownItem[];
  /** The row the field shows; -1 shows an empty field. */
  readonly selectedIndex: number;
  /** Rows are chosen by their place, so equal or oddly written texts stay apart. */
  readonly onSelected: (index: number) => void;
  /** What a screen reader says the field is for. */
  readonly label: string;
  /** Marked invalid for screen readers, described by the error line of this id. */
  readonly errorId?: string;
  readonly testID?: string;
  /** sp */
  readonly itemHeight: number;
  /** sp */
  readonly fontSize: number;
  /** sp */
  readonly indent: number;
}

interface FieldFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

const MENU_FADE_MS = 300;
const ARROW_DOWN = 'M7 10l5 5 5-5z';

/** A field without underline that opens its list over the form, the chosen row over the field. */
export function DropdownField(props: DropdownFieldProps) {
  const {
    context,
    items,
    selectedIndex,
    onSelected,
    label,
    itemHeight,
    fontSize,
    indent,
    testID,
    errorId,
  } = props;
  const field = useRef<ViewHandle>(null);
  const shown = items[selectedIndex];

  const openAt = (frame: FieldFrame) => {
    void context
      .openWindow<number>(<DropdownMenu {...props} frame={frame} />, {
        barrierColor: colors.transparent,
        barrierDismissible: true,
        barrierLabel: translate('closeWindow'),
        transition: 'fade',
        transitionDuration: MENU_FADE_MS,
        closeOnBack: true,
        label,
      })
      .then((index) => {
        if (index !== undefined) onSelected(index);
      });
  };
  const open = () => {
    field.current?.measureInWindow((x, y, width) => openAt({ x, y, width }));
  };

  return (
    <Pressable
      ref={field}
      testID={testID}
      accessibilityRole="button"
      aria-haspopup="menu"
      accessibilityLabel={`${label}: ${shown?.text ?? ''}`}
      aria-invalid={errorId !== undefined}
      aria-describedby={errorId}
      onPress={open}
      style={[styles.field, { height: sp(itemHeight) }]}
    >
      <AppText
        numberOfLines={1}
        style={[
          styles.text,
          { paddingLeft: sp(indent), fontSize: sp(fontSize), color: argb(shown?.color ?? 0) },
        ]}
      >
        {shown?.text ?? ''}
      </AppText>
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path d={ARROW_DOWN} fill={argb(colors.dropdownArrow)} />
      </Svg>
    </Pressable>
  );
}

function DropdownMenu({
  context,
  items,
  selectedIndex,
  itemHeight,
  fontSize,
  indent,
  frame,
}: DropdownFieldProps & { frame: FieldFrame }) {
  const { height: screenHeight } = useWindowDimensions();
  const chosen = useRef<ViewHandle>(null);
  const menu = useRef<ViewHandle>(null);
  const rowHeight = sp(itemHeight);
  const menuHeight = Math.min(items.length * rowHeight, screenHeight - 2 * rowHeight);
  const at = frame;
  const wanted = at.y - Math.max(0, selectedIndex) * rowHeight;
  const top = Math.max(
    Math.min(rowHeight, at.y),
    Math.min(wanted, screenHeight - menuHeight - rowHeight),
  );
  const hiddenAbove = Math.max(0, top - wanted);

  // Keyboard users continue from the chosen row, as they would in a native select.
  useEffect(() => {
    chosen.current?.focus();
    return holdMenuKeys(menu.current);
  }, []);

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View
        ref={menu}
        role="menu"
        style={[styles.menu, { top, left: at.x, width: at.width, height: menuHeight }]}
      >
        <ScrollView contentOffset={{ x: 0, y: hiddenAbove }}>
          {items.map((item, index) => (
            <Pressable
              key={index}
              ref={index === selectedIndex ? chosen : undefined}
              role="menuitem"
              onPress={() => context.popWithResult(index)}
              style={({ pressed }) => [
                styles.row,
                { height: rowHeight },
                (pressed || index === selectedIndex) && {
                  backgroundColor: argb(colors.focusedControl),
                },
              ]}
            >
              <AppText
                numberOfLines={1}
                style={{
                  paddingLeft: sp(indent),
                  fontSize: sp(fontSize),
                  // A faded text would fall under 4.5 : 1 on the highlight; there it is drawn opaque.
                  color: argb(index === selectedIndex ? opaqueArgb(item.color) : item.color),
                }}
              >
                {item.text}
              </AppText>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
  menu: {
    position: 'absolute',
    backgroundColor: argb(colors.white),
    borderRadius: 2,
    overflow: 'hidden',
    boxShadow: '0px 5px 5px -3px rgba(0, 0, 0, 0.2), 0px 8px 10px 1px rgba(0, 0, 0, 0.14)',
  },
  row: { justifyContent: 'center' },
});
