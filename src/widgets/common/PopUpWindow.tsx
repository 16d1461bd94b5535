import { Fragment, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { translate } from '@/src/i18n/i18n';
import { useText } from '@/src/i18n/useText';
import type { RouteStack } from '@/src/platform/routeStack/RouteStack';
import { useBarrierTap, useWindowTitleId } from '@/src/platform/routeStack/RouteStackContext';
import type { CustomTextButton } from '@/src/widgets/form/CustomTextButton';

import { AppText, type AppTextStyle } from './AppText';
import { CloseGlyph } from './Glyphs';
import { sp } from './screenScale';

export interface PopUpTextStyle {
  /** 0xAARRGGBB */
  color: number;
  /** sp */
  fontSize: number;
  fontWeight: 400 | 500 | 700;
}

export type DescriptionAlign = 'center' | 'start';

export interface PopUpWindowOptions {
  context: RouteStack;
  slideDuration?: number;
  image?: ReactElement;
  title?: string;
  description?: string;
  dismissOnBarrierTap: boolean;
  barrierColor?: number;
  titleStyle?: PopUpTextStyle;
  descriptionStyle?: PopUpTextStyle;
  descriptionAlign?: DescriptionAlign;
  buttons: ReactElement<Parameters<typeof CustomTextButton>[0]>[];
  showCloseIcon?: boolean;
  closeOnBack: boolean;
}

export const POP_UP_SLIDE_DURATION = 700;
export const POP_UP_BARRIER_COLOR = colors.popUpVeil;
export const POP_UP_TITLE_STYLE: PopUpTextStyle = {
  color: colors.brand,
  fontSize: 24,
  fontWeight: 400,
};
export const POP_UP_DESCRIPTION_STYLE: PopUpTextStyle = {
  color: colors.ink,
  fontSize: 14,
  fontWeight: 400,
};

// The platform alert card keeps this much from the screen's sides and never gets narrower than 280.
const CARD_INSET_HORIZONTAL = 40;
const CARD_INSET_VERTICAL = 24;
const CARD_MIN_WIDTH = 280;

/**
 * The width of the widest line when buttons of these widths wrap within `available`: the row block
 * is as wide as that, so it can be centred while its lines start at its left edge.
 */
export function wrappedRowWidth(widths: readonly number[], available: number): number {
  let widest = 0;
  let line = 0;
  for (const width of widths) {
    const clamped = Math.min(width, available);
    if (line > 0 && line + clamped > available + 0.01) {
      widest = Math.max(widest, line);
      line = 0;
    }
    line += clamped;
  }
  return Math.max(widest, line);
}

function textStyle(style: PopUpTextStyle, textAlign: 'center' | 'left'): AppTextStyle {
  return {
    color: argb(style.color),
    fontSize: sp(style.fontSize),
    fontWeight: style.fontWeight,
    textAlign,
  };
}

/** The app's one modal window: picture, title, description and buttons on a card sliding from the top. */
export class PopUpWindow {
  readonly context: RouteStack;
  readonly slideDuration: number;
  readonly image?: ReactElement;
  readonly title?: string;
  readonly description?: string;
  readonly dismissOnBarrierTap: boolean;
  readonly barrierColor: number;
  readonly titleStyle: PopUpTextStyle;
  readonly descriptionStyle: PopUpTextStyle;
  readonly descriptionAlign: DescriptionAlign;
  readonly buttons: PopUpWindowOptions['buttons'];
  readonly showCloseIcon: boolean;
  readonly closeOnBack: boolean;

  constructor(options: PopUpWindowOptions) {
    this.context = options.context;
    this.slideDuration = options.slideDuration ?? POP_UP_SLIDE_DURATION;
    this.image = options.image;
    this.title = options.title;
    this.description = options.description;
    this.dismissOnBarrierTap = options.dismissOnBarrierTap;
    this.barrierColor = options.barrierColor ?? POP_UP_BARRIER_COLOR;
    this.titleStyle = options.titleStyle ?? POP_UP_TITLE_STYLE;
    this.descriptionStyle = options.descriptionStyle ?? POP_UP_DESCRIPTION_STYLE;
    this.descriptionAlign = options.descriptionAlign ?? 'center';
    this.buttons = options.buttons;
    this.showCloseIcon = options.showCloseIcon ?? false;
    this.closeOnBack = options.closeOnBack;
  }

  /** Completes when the window closes: with the value a button closed it with, else with none. */
  show(): Promise<boolean | undefined> {
    return this.context.openWindow<boolean>(this._buildDialog(), {
      barrierColor: this.barrierColor,
      barrierDismissible: this.dismissOnBarrierTap,
      barrierLabel: translate('closeWindow'),
      transition: 'slideFromTop',
      transitionDuration: this.slideDuration,
      closeOnBack: this.closeOnBack,
      label: this.title ?? this.description ?? this.buttonTexts(),
    });
  }

  /** A window with neither title nor description is named by what its buttons say. */
  private buttonTexts(): string {
    return this.buttons.map((button) => button.props.text).join(', ');
  }

  _buildDialog(): ReactElement {
    return <PopUpDialog window={this} />;
  }
}

function PopUpDialog({ window }: { window: PopUpWindow }) {
  const onBarrierTap = useBarrierTap();
  const titleId = useWindowTitleId();
  const text = useText();
  const { width } = useWindowDimensions();
  const cardWidth = Math.min(Math.max(CARD_MIN_WIDTH, width - 2 * CARD_INSET_HORIZONTAL), width);
  const buttonArea = cardWidth - 2 * sp(58);
  // A button without a width takes all the width the row offers it.
  const rowWidth = wrappedRowWidth(
    window.buttons.map((button) =>
      button.props.width === undefined ? buttonArea : sp(button.props.width),
    ),
    buttonArea,
  );
  const descriptionAlign = window.descriptionAlign === 'start' ? 'left' : 'center';
  return (
    <View style={[styles.outer, { paddingTop: sp(60) }]} pointerEvents="box-none">
      <ScrollView contentContainerStyle={styles.scrollContent}>
        <View style={styles.barrierArea}>
          {/* Taps beside the card reach the veil's rule; the card lies above and keeps its own.
              Keyboards and screen readers reach that rule through the window's own veil. */}
          <Pressable
            testID="pop-up-outside"
            accessible={false}
            tabIndex={-1}
            aria-hidden
            style={[StyleSheet.absoluteFill, styles.noCursor]}
            onPress={onBarrierTap}
          />
          <View
            testID="pop-up-card"
            style={[styles.card, { width: cardWidth, marginVertical: CARD_INSET_VERTICAL }]}
          >
            <View
              style={[
                styles.titleArea,
                {
                  paddingLeft: sp(30),
                  paddingTop: sp(40),
                  paddingRight: sp(30),
                  paddingBottom: sp(35),
                },
              ]}
            >
              {window.showCloseIcon && (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={text('closeWindow')}
                  onPress={() => window.context.pop(1)}
                  android_ripple={{ color: 'rgba(0, 0, 0, 0.12)', borderless: true }}
                  style={styles.closeIcon}
                >
                  <CloseGlyph size={sp(26)} color={colors.closeIcon} />
                </Pressable>
              )}
              {window.title !== undefined && (
                <AppText
                  role="heading"
                  nativeID={titleId}
                  style={textStyle(window.titleStyle, 'center')}
                >
                  {window.title}
                </AppText>
              )}
              {window.image && <View style={{ height: sp(17) }} />}
              {window.image}
              {window.description !== undefined && <View style={{ height: sp(15) }} />}
              {window.description !== undefined && (
                <AppText
                  style={[textStyle(window.descriptionStyle, descriptionAlign), styles.description]}
                >
                  {window.description}
                </AppText>
              )}
            </View>
            <View style={{ paddingLeft: sp(58), paddingRight: sp(58), paddingBottom: sp(20) }}>
              <View style={styles.buttonBlock}>
                <View style={[styles.buttonRow, { width: rowWidth }]}>
                  {window.buttons.map((button, index) => (
                    <Fragment key={index}>{button}</Fragment>
                  ))}
                </View>
              </View>
            </View>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  barrierArea: { flexGrow: 1, alignItems: 'center' },
  noCursor: { cursor: 'auto' },
  card: {
    backgroundColor: argb(colors.card),
    borderRadius: 0,
    boxShadow: '0px 11px 15px -7px rgba(0, 0, 0, 0.2), 0px 24px 38px 3px rgba(0, 0, 0, 0.14)',
  },
  titleArea: { alignItems: 'center' },
  closeIcon: { alignSelf: 'flex-end' },
  description: { alignSelf: 'stretch' },
  buttonBlock: { alignItems: 'center' },
  buttonRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-start',
    maxWidth: '100%',
  },
});
