/** The sheet where the customer chooses a product's options and writes a note before adding it. */
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  Platform as RNPlatform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NOTE_MAX_LENGTH } from '../cart/cartDialogs';
import { cartLineUnitPrice, type CartLine } from '../cart/cartModel';
import type { ShopProduct } from '../catalogue/shop';

import {
  buildCartLineFromSelection,
  emptySelection,
  groupNeedsChoices,
  isOptionEnabled,
  isSelectionComplete,
  toggleOption,
  type OptionSelection,
} from './optionSelection';

import { checkedStateProps } from '@/shared/accessibility';
import { AppTextInput } from '@/shared/components/AppTextInput';
import { GuardedModal } from '@/shared/components/GuardedModal';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { TOUCH_SIZE } from '@/shared/components/touchSize';
import { openDialog, type ScreenHandle } from '@/shared/feedback';
import { formatClp } from '@/shared/formatters';
import { optionGroupRuleText } from '@/shared/optionGroups';
import { palette, radii } from '@/shared/palette';
import { hiddenCharactersError } from '@/shared/plainText';

/**
 * `incomplete` replaces the price on the add button while a required group is short, so the
 * disabled button says what is left to do. `close` is spoken only: it names the backdrop, which
 * shows no text of its own.
 */
export const OPTIONS_SHEET_TEXTS = {
  noteLabel: 'Nota para el comercio (opcional)',
  noteHint: 'Ej.: sin cebolla, bien cocida',
  incomplete: 'Elige las opciones obligatorias',
  close: 'Cerrar',
} as const;

/**
 * The amount is worked out again at each render from the line built out of the current choices, so
 * the label is always about the line a press would hand over.
 */
export const addLineButtonText = (unitPriceClp: number) => `Agregar · ${formatClp(unitPriceClp)}`;

/**
 * Behind a group's rule once the group asks for nothing more; lilac stands there until then. A
 * group with `min` 0 is therefore mint from the start.
 */
const MINT = '#E3F5F0';

/**
 * Selection and note are the only state; the line, its price and the errors are derived from them
 * at each render. The sheet ends through `close`: with a line from the add button, without one
 * from the backdrop or the system's request to close, which the opener receives as undefined.
 */
function ProductOptionsSheet({ product, close }: { product: ShopProduct; close: (line?: CartLine) => void }) {
  const { bottom } = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // The initialiser is a function, so the empty sets are built on the first render only. There is
  // one set per option group, and the sets belong to the product the sheet was opened with.
  const [selection, setSelection] = useState<OptionSelection>(() => emptySelection(product));
  const [note, setNote] = useState('');
  // The text is checked as typed, before the trimming done for the line. Null means the note may
  // go along; anything else is shown under the field and holds the add button back.
  const noteError = hiddenCharactersError(note);
  const complete = isSelectionComplete(product, selection);
  // Built even while the choice is incomplete, which does no harm: the line leaves the sheet only
  // through the add button, and that stays disabled until `complete` holds and the note has no
  // error.
  const line = buildCartLineFromSelection(product, selection, note);
  // The web's dialog takes its name from here; React Native's types do not list it on a modal.
  const named = { 'aria-label': product.name };

  // The backdrop comes first and the holder lies over it across the whole screen; `box-none` lets
  // taps above the sheet fall through to the backdrop, which would otherwise never get them. The
  // sheet takes at most 85% of the window, 680 of 800 points, so a long list scrolls while the add
  // button, placed outside the scroll view, stays in sight.
  return (
    <GuardedModal visible transparent animationType="slide" onRequestClose={() => close()} statusBarTranslucent {...named}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={() => close()}
        accessibilityRole="button"
        accessibilityLabel={OPTIONS_SHEET_TEXTS.close}
      />
      <KeyboardAvoidingView style={styles.holder} behavior={RNPlatform.OS === 'ios' ? 'padding' : 'height'} pointerEvents="box-none">
        <View style={[styles.sheet, { maxHeight: height * 0.85, paddingBottom: bottom + 12 }]} testID="product-options-sheet">
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <Text variant="titleLarge" accessibilityRole="header">
              {product.name}
            </Text>
            {product.description !== '' ? <Text style={styles.grey}>{product.description}</Text> : null}
            <Text style={styles.price}>{formatClp(product.priceClp)}</Text>
            {product.optionGroups.map((group, groupIndex) => {
              // The selection runs parallel to the groups, index by index, and `toggleOption`
              // keeps its length. The fallback covers an index without a set and draws it as
              // nothing chosen.
              const chosen = selection[groupIndex] ?? new Set<number>();
              // Must agree with the single-choice test in `optionSelection`: there a tap moves the
              // choice instead of adding to it, which is what a radio button promises.
              const single = group.max === 1;
              // The index in the key keeps two groups of the same name apart.
              return (
                <View key={`${groupIndex}-${group.name}`} style={styles.group}>
                  <View style={styles.groupHead}>
                    <Text variant="titleMedium" style={styles.groupName}>
                      {group.name}
                    </Text>
                    <View style={[styles.rule, { backgroundColor: groupNeedsChoices(group, chosen) ? palette.lilac : MINT }]}>
                      <Text style={styles.ruleText}>{optionGroupRuleText(group)}</Text>
                    </View>
                  </View>
                  {group.options.map((option, position) => {
                    // An option is known by its position in the group, not by its name, so two
                    // options with equal names can be chosen separately.
                    const checked = chosen.has(position);
                    // In a group with `max` 2 and positions 0 and 3 chosen, the other rows are
                    // disabled, but 0 and 3 stay tappable so that one can be given up. A
                    // single-choice group never disables a row.
                    const enabled = isOptionEnabled(group, chosen, position);
                    const icon = single
                      ? checked
                        ? 'radiobox-marked'
                        : 'radiobox-blank'
                      : checked
                        ? 'checkbox-marked'
                        : 'checkbox-blank-outline';
                    // The updater form works on the newest selection, so two taps before a redraw
                    // build on each other. `toggleOption` checks the limits again and returns the
                    // same selection for a tap that may not count, such as one on the chosen
                    // option of a required radio group.
                    return (
                      <Pressable
                        key={`${position}-${option.name}`}
                        onPress={() => setSelection((current) => toggleOption(product, current, groupIndex, position))}
                        disabled={!enabled}
                        {...checkedStateProps(single ? 'radio' : 'checkbox', checked, !enabled)}
                        accessibilityLabel={option.name}
                        style={[styles.option, !enabled && styles.disabled]}
                      >
                        <Icon source={icon} size={22} color={checked ? palette.primary : palette.greyText} />
                        <Text style={styles.optionName}>{option.name}</Text>
                        {option.priceDeltaClp >= 1 ? <Text style={styles.grey}>+{formatClp(option.priceDeltaClp)}</Text> : null}
                      </Pressable>
                    );
                  })}
                </View>
              );
            })}
            <AppTextInput
              label={OPTIONS_SHEET_TEXTS.noteLabel}
              placeholder={OPTIONS_SHEET_TEXTS.noteHint}
              value={note}
              onChangeText={setNote}
              autoCapitalize="sentences"
              maxLength={NOTE_MAX_LENGTH}
              errorText={noteError}
              containerStyle={styles.note}
            />
          </ScrollView>
          <FilledButton disabled={!complete || noteError !== null} onPress={() => close(line)} style={styles.button}>
            {complete ? addLineButtonText(cartLineUnitPrice(line)) : OPTIONS_SHEET_TEXTS.incomplete}
          </FilledButton>
        </View>
      </KeyboardAvoidingView>
    </GuardedModal>
  );
}

/** Opens the sheet on the customer home; resolves with the chosen line, or none when it was left. */
export function showProductOptionsSheet(screen: ScreenHandle, product: ShopProduct): Promise<CartLine | undefined> {
  // The dialog's own `close` goes straight to the sheet, so whatever the sheet passes to it
  // becomes the result of this promise.
  return openDialog<CartLine>(screen, (close) => <ProductOptionsSheet product={product} close={close} />);
}

/**
 * `holder` pushes the sheet to the bottom edge, and `option` keeps each row at least as tall as a
 * touch target even when its text is short.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  holder: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: palette.white, borderTopLeftRadius: radii.card, borderTopRightRadius: radii.card },
  content: { padding: 20, gap: 6 },
  grey: { color: palette.greyText },
  price: { color: palette.primary, fontSize: 18, ...weight('800') },
  group: { marginTop: 14, gap: 2 },
  // Large text puts the group's rule under its name rather than past the sheet's edge.
  groupHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginBottom: 4 },
  groupName: { flexShrink: 1 },
  rule: { flexShrink: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  ruleText: { color: palette.darkText, fontSize: 12, ...weight('700') },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: TOUCH_SIZE },
  optionName: { flex: 1, color: palette.darkText },
  disabled: { opacity: 0.45 },
  note: { marginTop: 16 },
  button: { marginHorizontal: 20, marginTop: 8 },
});
