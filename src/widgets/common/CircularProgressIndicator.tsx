import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { useText } from '@/src/i18n/useText';
import { Circle, Svg } from '@/src/platform/vectorArt/VectorArt';

export const SPINNER_COLOR = colors.accent;

/** The indeterminate circular progress indicator: a rotating three-quarter arc. */
export function CircularProgressIndicator({
  size,
  strokeWidth,
  color = SPINNER_COLOR,
}: {
  size: number;
  strokeWidth: number;
  color?: number;
}) {
  const text = useText();
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1333,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);

  // The arc is centred on the box's edge, so half the stroke lies outside the box.
  const outer = size + strokeWidth;
  const radius = size / 2;
  const circumference = 2 * Math.PI * radius;
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View
      style={{ width: size, height: size, overflow: 'visible' }}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={text('loading')}
      aria-busy
    >
      <Animated.View
        style={{ width: outer, height: outer, margin: -strokeWidth / 2, transform: [{ rotate }] }}
      >
        <Svg width={outer} height={outer}>
          <Circle
            cx={outer / 2}
            cy={outer / 2}
            r={radius}
            stroke={argb(color)}
            strokeWidth={strokeWidth}
            strokeDasharray={`${circumference * 0.75} ${circumference}`}
            strokeLinecap="butt"
            fill="none"
          />
        </Svg>
      </Animated.View>
    </View>
  );
}
