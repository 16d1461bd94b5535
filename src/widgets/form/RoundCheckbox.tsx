import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, type View } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { Circle, Path, Svg } from '@/src/platform/vectorArt/VectorArt';
import { AppTheme } from '@/src/widgets/common/AppTheme';

import {
  paintCheckbox,
  STROKE,
  type CheckboxDrawing,
  type RoundedSquare,
} from './roundCheckboxPainter';

/** The padded tap target of the platform's check box. */
const TAP_TARGET = 48;
const REACTION_RADIUS = 20;
const TOGGLE_DURATION = 200;

export interface RoundCheckboxProps {
  /** null only in tristate mode. */
  value: boolean | null;
  /** Absent = the box is disabled. */
  onChanged?: (value: boolean | null) => void;
  activeColor?: number;
  checkColor?: number;
  tristate?: boolean;
  autofocus?: boolean;
  /** The tight size a parent box forces on the control; taps count only inside it. */
  tapTargetSize?: number;
  /** What a screen reader says the box is for, in the app's language. */
  label?: string;
}

function squarePath({ x, y, side, radius }: RoundedSquare): string {
  if (side <= 0) return '';
  const r = Math.min(radius, side / 2);
  const right = x + side;
  const bottom = y + side;
  return (
    `M${x + r} ${y}H${right - r}A${r} ${r} 0 0 1 ${right} ${y + r}V${bottom - r}` +
    `A${r} ${r} 0 0 1 ${right - r} ${bottom}H${x + r}A${r} ${r} 0 0 1 ${x} ${bottom - r}` +
    `V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  );
}

function Drawing({ drawing, checkColor }: { drawing: CheckboxDrawing; checkColor: string }) {
  switch (drawing.kind) {
    case 'fill':
      return <Path d={squarePath(drawing.square)} fill={argb(drawing.color)} />;
    case 'ring':
      return (
        <Path
          d={squarePath(drawing.outer) + squarePath(drawing.inner)}
          fill={argb(drawing.color)}
          fillRule="evenodd"
        />
      );
    case 'check':
      return (
        <Path
          d={drawing.points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join('')}
          stroke={checkColor}
          strokeWidth={STROKE}
          fill="none"
        />
      );
    case 'dash':
      return (
        <Path
          d={`M${drawing.from.x} ${drawing.from.y}L${drawing.to.x} ${drawing.to.y}`}
          stroke={checkColor}
          strokeWidth={STROKE}
          fill="none"
        />
      );
  }
}

/** Only keyboard focus is highlighted; in the browser a click also focuses, without a highlight. */
function isHighlightedFocus(target: unknown): boolean {
  if (Platform.OS !== 'web') return true;
  const element = target as { matches?: (selector: string) => boolean };
  return element.matches?.(':focus-visible') ?? true;
}

function nextValue(value: boolean | null, tristate: boolean): boolean | null {
  if (value === false) return true;
  if (value === true && tristate) return null;
  return false;
}

/** A rounded 18 × 18 check box that fills and draws its check mark with an animated transition. */
export function RoundCheckbox({
  value,
  onChanged,
  activeColor = colors.brand,
  checkColor = colors.white,
  tristate = false,
  autofocus = false,
  tapTargetSize = TAP_TARGET,
  label,
}: RoundCheckboxProps) {
  const enabled = onChanged !== undefined;
  const [hovering, setHovering] = useState(false);
  const [focused, setFocused] = useState(false);
  const [position, setPosition] = useState(value === false ? 0 : 1);
  const [transition, setTransition] = useState({
    value,
    oldValue: value,
    forward: value !== false,
  });
  const [animation] = useState(() => new Animated.Value(value === false ? 0 : 1));
  const started = useRef(transition);
  const target = useRef<View>(null);

  // Taken in the same build as the new value, so no frame shows the new value at the old position.
  if (transition.value !== value) {
    setTransition({ value, oldValue: transition.value, forward: value ?? true });
    if (tristate && value === null) setPosition(0);
  }

  useEffect(() => {
    if (autofocus) target.current?.focus();
  }, [autofocus]);

  useEffect(() => {
    const id = animation.addListener(({ value: v }) => setPosition(v));
    return () => animation.removeListener(id);
  }, [animation]);

  useEffect(() => {
    if (started.current === transition) return;
    started.current = transition;
    if (tristate && transition.value === null) animation.setValue(0);
    // Ease-in forwards and ease-out backwards in the animation's own time: both start slowly.
    Animated.timing(animation, {
      toValue: transition.forward ? 1 : 0,
      duration: TOGGLE_DURATION,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [animation, transition, tristate]);

  const activate = () => onChanged?.(nextValue(value, tristate));
  // In the browser the pressable answers only Enter for a check box; Space activates it as well.
  const spaceKey =
    Platform.OS === 'web' && enabled
      ? {
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            if (event.key !== ' ') return;
            event.preventDefault();
            activate();
          },
        }
      : {};
  const drawings = paintCheckbox(
    {
      value,
      oldValue: transition.oldValue,
      position,
      isForwardOrCompleted: transition.forward,
      enabled,
      activeColor,
      inactiveColor: enabled ? AppTheme.unselectedWidgetColor : AppTheme.disabledColor,
    },
    TAP_TARGET,
  );
  const reaction =
    enabled && (focused || hovering)
      ? focused
        ? AppTheme.focusColor
        : AppTheme.hoverColor
      : undefined;

  return (
    <Pressable
      {...spaceKey}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={value === null ? 'mixed' : value}
      aria-disabled={!enabled}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'activate') activate();
      }}
      ref={target}
      disabled={!enabled}
      focusable={enabled}
      onPress={activate}
      onHoverIn={() => setHovering(true)}
      onHoverOut={() => setHovering(false)}
      onFocus={(event) => setFocused(isHighlightedFocus(event.nativeEvent.target))}
      onBlur={() => setFocused(false)}
      style={[
        styles.target,
        { width: tapTargetSize, height: tapTargetSize },
        enabled ? styles.clickable : styles.arrow,
      ]}
    >
      {/* Drawn on the full padded target, centred, even when a parent forces a smaller box. */}
      <Svg
        width={TAP_TARGET}
        height={TAP_TARGET}
        pointerEvents="none"
        style={[{ margin: (tapTargetSize - TAP_TARGET) / 2 }]}
      >
        {reaction !== undefined && (
          <Circle
            cx={TAP_TARGET / 2}
            cy={TAP_TARGET / 2}
            r={REACTION_RADIUS}
            fill={argb(reaction)}
          />
        )}
        {drawings.map((drawing, index) => (
          <Drawing key={index} drawing={drawing} checkColor={argb(checkColor)} />
        ))}
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'visible',
    // The highlight is the reaction circle, not the browser's focus ring.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  clickable: { cursor: 'pointer' },
  arrow: { cursor: 'auto' },
});
