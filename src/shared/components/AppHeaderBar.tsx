/** The branded header bar of every screen, with its status chip and help sheet. */
import { Fragment, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIconButton } from './AppIconButton';
import { GuardedModal } from './GuardedModal';
import { HeaderStatusChip } from './HeaderStatusChip';
import { useStatusFromScope, type HeaderStatus } from './ShopStatusScope';
import { weight } from './fontWeight';
import { aspectRatioOf } from './imageAspect';

import { usePlatform } from '@/platform/PlatformContext';
import { screenTitleProps } from '@/shared/accessibility';
import { palette } from '@/shared/palette';
import { settings } from '@/shared/settings';

/**
 * A minimum, not a fixed height: the toolbar style uses it as `minHeight`, so the row can grow
 * when the actions wrap.
 */
export const HEADER_TOOLBAR_HEIGHT = 68;
const WORDMARK = 'assets/branding/wordmark-original.png';
const WORDMARK_HEIGHT = 24;
/**
 * Width over height, passed to `aspectRatioOf` along with the source; a ratio of 4 makes the
 * wordmark 24 × 4 = 96 wide.
 */
const WORDMARK_ASPECT = 4;

const BRAND_LABEL = 'Quenzo';
const HELP_LABEL = 'Ayuda';
const CLOSE_LABEL = 'Cerrar';
/**
 * The title is appended directly, so the trailing space matters: "Pedidos" gives "Ayuda ·
 * Pedidos".
 */
const HELP_HEADING_PREFIX = 'Ayuda · ';
const helpFooter = (email: string) => `¿Necesitas más ayuda? Escríbenos a ${email}.`;

/** A view placed under the toolbar, with the height it asks for. */
export interface HeaderBottom {
  element: ReactNode;
  /**
   * Applied as `minHeight`, so a taller element still grows past it, while `appHeaderBarHeight`
   * counts just this number.
   */
  height: number;
}

export interface AppHeaderBarProps {
  title: string;
  /** Shown after the status chip and the help button, in this order. */
  actions?: readonly ReactNode[];
  /** Without one, the status of the nearest `ShopStatusScope` is shown. */
  status?: HeaderStatus | null;
  /** When given (even empty), a help button opens a sheet listing them. */
  helpLines?: readonly string[];
  bottom?: HeaderBottom;
}

/** The least height the bar asks for: the toolbar plus the bottom view (a wrapped toolbar is taller). */
export function appHeaderBarHeight(bottom?: HeaderBottom): number {
  // With a bottom view of 48 this gives 68 + 48 = 116, and without one 68. The top safe-area inset
  // is not included; the bar adds it as padding.
  return HEADER_TOOLBAR_HEIGHT + (bottom?.height ?? 0);
}

export function AppHeaderBar({ title, actions = [], status, helpLines, bottom }: AppHeaderBarProps) {
  // The insets become padding of the bar itself, so its background reaches the screen edges while
  // its content stays clear of them.
  const { top, left, right } = useSafeAreaInsets();
  // Read even when `status` is given, because hooks must run in the same order on every render.
  const scopeStatus = useStatusFromScope();
  // Both null and undefined fall through to the scope's status, so passing null does not hide the
  // chip; it is left out when the scope has none either.
  const shownStatus = status ?? scopeStatus;
  // The sheet is mounted only while this is true and `helpLines` is given. An empty array counts
  // as given, and then the sheet shows just its heading and footer.
  const [helpOpen, setHelpOpen] = useState(false);

  return (
    <View style={[styles.bar, { paddingTop: top, paddingLeft: left, paddingRight: right }]}>
      <View style={styles.toolbar}>
        <View style={styles.title}>
          <Wordmark />
          <Text style={styles.titleText} {...screenTitleProps()}>
            {title}
          </Text>
        </View>
        <View style={styles.actions}>
          {shownStatus ? <HeaderStatusChip status={shownStatus} /> : null}
          {helpLines ? (
            <Tooltip title={HELP_LABEL}>
              <AppIconButton
                icon="help-circle-outline"
                iconColor={palette.darkText}
                accessibilityLabel={HELP_LABEL}
                onPress={() => setHelpOpen(true)}
              />
            </Tooltip>
          ) : null}
          {actions.map((action, index) => (
            <Fragment key={index}>{action}</Fragment>
          ))}
        </View>
      </View>
      {bottom ? <View style={{ minHeight: bottom.height }}>{bottom.element}</View> : null}
      {helpLines && helpOpen ? <HelpSheet title={title} lines={helpLines} onClose={() => setHelpOpen(false)} /> : null}
    </View>
  );
}

/**
 * The outer view is one accessible image carrying the brand name, and the picture inside is hidden
 * from screen readers so that the name is not announced twice.
 */
function Wordmark() {
  const { assets } = usePlatform();
  // Without a source, an empty box of the same height keeps the title in its place, and the brand
  // label is still read.
  const source = assets.image(WORDMARK);
  return (
    <View accessible role="img" accessibilityLabel={BRAND_LABEL} style={styles.wordmarkBox}>
      {source ? (
        <Image
          source={source}
          style={{ height: WORDMARK_HEIGHT, width: WORDMARK_HEIGHT * aspectRatioOf(source, WORDMARK_ASPECT) }}
          resizeMode="contain"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      ) : (
        <View style={{ height: WORDMARK_HEIGHT }} />
      )}
    </View>
  );
}

/**
 * Mounted only while open, which is why the modal's `visible` is constant. A press on the backdrop
 * and the system's close request both end in `onClose`. The backdrop's pressable comes before the
 * sheet, so the sheet lies over it and a press on the sheet does not close it.
 */
function HelpSheet({ title, lines, onClose }: { title: string; lines: readonly string[]; onClose: () => void }) {
  const { height } = useWindowDimensions();
  // Read again because the modal is drawn outside the bar's padded view. The bottom inset is added
  // to the height limit and used as padding, so the content keeps 80% of the window: at height 800
  // and inset 34 the limit is 674, less 34 of padding leaves 640. Longer help scrolls.
  const insets = useSafeAreaInsets();
  return (
    <GuardedModal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheetBackdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel={CLOSE_LABEL} />
        <View
          style={[
            styles.sheet,
            { maxHeight: height * 0.8 + insets.bottom, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
          ]}
        >
          <ScrollView contentContainerStyle={styles.sheetContent}>
            <Text variant="titleLarge" style={styles.sheetHeading}>
              {HELP_HEADING_PREFIX + title}
            </Text>
            {lines.map((line, index) => (
              <View key={index} style={styles.helpRow}>
                <View style={styles.helpIcon}>
                  <Icon source="check-circle" size={18} color={palette.accent} />
                </View>
                <Text style={styles.helpText}>{line}</Text>
              </View>
            ))}
            <Text style={styles.helpFooter}>{helpFooter(settings.supportEmail)}</Text>
          </ScrollView>
        </View>
      </View>
    </GuardedModal>
  );
}

/**
 * In `actions`, the automatic start margin takes up the free space, so the chip and buttons stay
 * at the end even on a wrapped row. The sheet rounds only its top corners because the backdrop
 * pins it to the bottom edge.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: palette.background, width: '100%' },
  // A narrow phone or large text leaves no room for the chip and buttons beside the wordmark:
  // they wrap to a row of their own at the end, rather than cover it or squeeze the title away.
  toolbar: { minHeight: HEADER_TOOLBAR_HEIGHT, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  title: { flexShrink: 1, flexGrow: 1, alignItems: 'flex-start', marginStart: 20, marginEnd: 8, paddingVertical: 6 },
  wordmarkBox: { alignSelf: 'flex-start' },
  titleText: { color: palette.primary, fontSize: 14, ...weight('700') },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    flexShrink: 1,
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 4,
    marginStart: 'auto',
    marginEnd: 4,
  },
  sheetBackdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  sheet: { backgroundColor: palette.white, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  sheetContent: { padding: 20 },
  sheetHeading: { color: palette.darkText, marginBottom: 12 },
  helpRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  helpIcon: { marginTop: 3, marginEnd: 10 },
  helpText: { flex: 1, lineHeight: 14 * 1.4, color: palette.darkText },
  helpFooter: { color: palette.greyText, marginTop: 6 },
});
