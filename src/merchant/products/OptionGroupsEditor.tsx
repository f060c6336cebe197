/*
 * Shows a merchant the option groups of one product as an editable form and sends the whole list
 * back in one save. Loaded groups become drafts held in local state, and edits replace that state
 * by draft key until the save button validates it and converts the drafts back. A successful save
 * closes the page with true, which the screen that pushed it can wait for. The load must succeed
 * before the form exists, because a save made from an unloaded list would replace the stored
 * groups.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';


import { amountPrefix, ButtonSpinner, digitsOnly, SwitchLine } from './formParts';
import {
  clampMax,
  draftFromGroup,
  maxLimit,
  NAME_MAX_LENGTH,
  newGroupDraft,
  newOptionDraft,
  optionGroupFromDraft,
  validateOptionGroups,
  type OptionDraft,
  type OptionGroupDraft,
} from './optionGroupDrafts';
import { useOptionGroupsQuery, useSaveOptionGroupsAction } from './productQueries';

import { errorText, log } from '@/platform/logger';
import { backendErrorMessage } from '@/shared/backendErrors';
import { AppIconButton } from '@/shared/components/AppIconButton';
import { AppTextInput } from '@/shared/components/AppTextInput';
import { NoteBox } from '@/shared/components/NoteBox';
import { PaddedCard } from '@/shared/components/PaddedCard';
import { FilledButton, OutlinedButton, TextButton } from '@/shared/components/ThemedButtons';
import { weight } from '@/shared/components/fontWeight';
import { usePage } from '@/shared/feedback';
import { TitledPage } from '@/shared/help/TitledPage';
import { optionGroupRuleText } from '@/shared/optionGroups';
import { palette } from '@/shared/palette';

/**
 * The tests find fields and buttons by these exact words, so a changed wording here needs the same
 * change there. The accessibility labels of the icon buttons also come from this object.
 */
export const OPTIONS_TEXTS = {
  title: 'Opciones del producto',
  example: [
    'Agrega lo que el cliente puede elegir. Por ejemplo:',
    '• "Bebida", obligatorio, elige 1: Coca-Cola, Fanta, Sprite.',
    '• "Agregados", opcional, hasta 3: Palta +$500, Tocino +$700.',
    'El cliente además puede escribir una nota ("sin cebolla").',
  ].join('\n'),
  groupName: 'Nombre del grupo',
  groupHint: 'Ej.: Bebida, Agregados, Tamaño',
  removeGroup: 'Quitar grupo',
  required: 'Obligatorio',
  requiredOn: 'El cliente tiene que elegir.',
  requiredOff: 'El cliente puede no elegir nada.',
  howMany: '¿Cuántas puede elegir?',
  oneLess: 'Una menos',
  oneMore: 'Una más',
  option: 'Opción',
  extra: 'Extra',
  removeOption: 'Quitar opción',
  addOption: 'Agregar opción',
  addFirstGroup: 'Agregar un grupo',
  addGroup: 'Agregar otro grupo',
  save: 'Guardar opciones',
  loadFailed: 'No pudimos cargar las opciones. Revisa tu conexión.',
  retry: 'Reintentar',
  saveFailed: 'No se pudo guardar. Revisa tu conexión e inténtalo de nuevo.',
} as const;

/**
 * The draft is converted exactly as it is for saving, so the line describes the group that would
 * be stored and not the raw form state. A required group with a maximum of 1 ends in "Elige 1.",
 * an optional one with a maximum of 2 in "Opcional · hasta 2.".
 */
export const ruleLine = (group: OptionGroupDraft) =>
  `Precio extra vacío = sin costo. ${optionGroupRuleText(optionGroupFromDraft(group))}.`;

/**
 * The id selects which groups are loaded and saved. The name is only the heading, so it has no
 * effect on what is stored.
 */
export interface OptionGroupsEditorProps {
  productId: string;
  productName: string;
}

/** Edits all option groups of one product and saves them in one call; closes with true when saved. */
export function OptionGroupsEditor({ productId, productName }: OptionGroupsEditorProps) {
  // The boolean is the value the page closes with. This component itself only closes with true,
  // after a save.
  const page = usePage<boolean>();
  // Read afresh each time the page opens: the form starts from what is stored now.
  const query = useOptionGroupsQuery(productId);
  // The form, once the load has succeeded; until then nothing can be saved over the stored groups.
  const [groups, setGroups] = useState<OptionGroupDraft[] | null>(null);
  // Holds the result of the last validation, or null when it passed. Typing does not clear it: the
  // message stays until the next press of the save button checks the drafts again.
  const [checkError, setCheckError] = useState<string | null>(null);
  // Setting state during render makes React render again at once with the drafts in place. The
  // null check lets this happen once; without it the render would loop, and a later reload would
  // overwrite what the merchant has typed. Waiting for isFetching to end keeps an earlier result
  // from filling the form while a newer one is still on its way.
  if (groups === null && query.isSuccess && !query.isFetching) setGroups(query.data.map(draftFromGroup));

  // The raw error goes to the log, while the merchant sees the backend's message or the general
  // failure text. A failure leaves the page and its drafts as they are, so the save can be tried
  // again.
  const save = useSaveOptionGroupsAction(productId, {
    onDone: () => page.close(true),
    onFailed: (error) => log(`Opciones: no se guardaron: ${errorText(error)}`),
    failureText: (error) => backendErrorMessage(error, OPTIONS_TEXTS.saveFailed),
  });

  // This return also narrows groups to a list for the code below. While a retry is running,
  // isFetching swaps the error and its button for the spinner, so the retry button is gone until
  // that load ends.
  if (groups === null) {
    return (
      <TitledPage title={OPTIONS_TEXTS.title}>
        {query.isError && !query.isFetching ? (
          <View style={styles.centre}>
            <Text style={styles.error}>{OPTIONS_TEXTS.loadFailed}</Text>
            <FilledButton onPress={() => void query.refetch()}>{OPTIONS_TEXTS.retry}</FilledButton>
          </View>
        ) : (
          <View style={styles.centre}>
            <ActivityIndicator />
          </View>
        )}
      </TitledPage>
    );
  }

  // Groups are matched by draft key and not by position, so an edit still reaches the right group
  // after another one is removed. The update works on the latest list rather than on the one this
  // render saw, so two quick presses of the plus button both count. A key that is no longer in the
  // list changes nothing.
  const change = (key: number, update: (group: OptionGroupDraft) => OptionGroupDraft) =>
    setGroups((list) => (list ?? []).map((group) => (group.key === key ? update(group) : group)));
  // Only the key is taken from the group passed in; the options come from the current state inside
  // change. An edit based on the rendered group would drop changes made since that render.
  const changeOption = (group: OptionGroupDraft, key: number, update: (option: OptionDraft) => OptionDraft) =>
    change(group.key, (current) => ({ ...current, options: current.options.map((o) => (o.key === key ? update(o) : o)) }));

  // Stores the outcome even when it is null, so that an earlier validation message disappears
  // before the save starts. An empty list passes too, and is how a product loses all its groups.
  const submitOptionGroups = () => {
    const problem = validateOptionGroups(groups);
    setCheckError(problem);
    if (problem !== null) return;
    void save.start(groups.map(optionGroupFromDraft));
  };
  // A validation message takes precedence over the error of an earlier save, since it concerns the
  // latest press.
  const errorLine = checkError ?? save.error;
  const saving = save.busy;

  return (
    <TitledPage title={OPTIONS_TEXTS.title}>
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>{productName}</Text>
        <NoteBox text={OPTIONS_TEXTS.example} colour={palette.lilac} />
        {groups.map((group) => {
          // Worked out again on each render, so the plus button follows the options as they come
          // and go. Removing an option also passes the group through clampMax: with two options
          // and a maximum of 2, removing one brings the maximum down to 1 and disables the plus
          // button.
          const limit = maxLimit(group);
          return (
            <PaddedCard key={group.key} style={styles.card}>
              <View style={styles.row}>
                <AppTextInput
                  containerStyle={styles.grow}
                  label={OPTIONS_TEXTS.groupName}
                  placeholder={OPTIONS_TEXTS.groupHint}
                  autoCapitalize="sentences"
                  maxLength={NAME_MAX_LENGTH}
                  value={group.name}
                  onChangeText={(name) => change(group.key, (current) => ({ ...current, name }))}
                />
                <AppIconButton
                  icon="delete-outline"
                  iconColor={palette.error}
                  accessibilityLabel={OPTIONS_TEXTS.removeGroup}
                  onPress={() => setGroups((list) => (list ?? []).filter((item) => item.key !== group.key))}
                />
              </View>
              <SwitchLine
                title={OPTIONS_TEXTS.required}
                line={group.required ? OPTIONS_TEXTS.requiredOn : OPTIONS_TEXTS.requiredOff}
                value={group.required}
                onChange={(required) => change(group.key, (current) => ({ ...current, required }))}
              />
              <View style={styles.row}>
                <Text style={[styles.grow, styles.howMany]}>{OPTIONS_TEXTS.howMany}</Text>
                <AppIconButton
                  icon="minus"
                  accessibilityLabel={OPTIONS_TEXTS.oneLess}
                  disabled={group.max <= 1}
                  onPress={() => change(group.key, (current) => ({ ...current, max: current.max - 1 }))}
                />
                <Text style={styles.max}>{group.max}</Text>
                <AppIconButton
                  icon="plus"
                  accessibilityLabel={OPTIONS_TEXTS.oneMore}
                  disabled={group.max >= limit}
                  onPress={() => change(group.key, (current) => ({ ...current, max: current.max + 1 }))}
                />
              </View>
              {group.options.map((option) => (
                <View key={option.key} style={styles.row}>
                  <AppTextInput
                    containerStyle={styles.optionName}
                    label={OPTIONS_TEXTS.option}
                    autoCapitalize="sentences"
                    maxLength={NAME_MAX_LENGTH}
                    value={option.name}
                    onChangeText={(name) => changeOption(group, option.key, (current) => ({ ...current, name }))}
                  />
                  <AppTextInput
                    containerStyle={styles.optionExtra}
                    label={OPTIONS_TEXTS.extra}
                    placeholder="0"
                    keyboardType="number-pad"
                    left={amountPrefix('+$ ')}
                    value={option.extra}
                    onChangeText={(text) => changeOption(group, option.key, (current) => ({ ...current, extra: digitsOnly(text) }))}
                  />
                  <AppIconButton
                    icon="close"
                    accessibilityLabel={OPTIONS_TEXTS.removeOption}
                    onPress={() =>
                      change(group.key, (current) =>
                        clampMax({ ...current, options: current.options.filter((item) => item.key !== option.key) }),
                      )
                    }
                  />
                </View>
              ))}
              <TextButton
                icon="plus"
                style={styles.start}
                onPress={() => change(group.key, (current) => ({ ...current, options: [...current.options, newOptionDraft()] }))}
              >
                {OPTIONS_TEXTS.addOption}
              </TextButton>
              <Text style={styles.rule}>{ruleLine(group)}</Text>
            </PaddedCard>
          );
        })}
        <OutlinedButton icon="plus" disabled={saving} onPress={() => setGroups((list) => [...(list ?? []), newGroupDraft()])}>
          {groups.length === 0 ? OPTIONS_TEXTS.addFirstGroup : OPTIONS_TEXTS.addGroup}
        </OutlinedButton>
        {errorLine ? <Text style={styles.error}>{errorLine}</Text> : null}
        <FilledButton disabled={saving} onPress={submitOptionGroups}>
          {saving ? <ButtonSpinner /> : OPTIONS_TEXTS.save}
        </FilledButton>
      </ScrollView>
    </TitledPage>
  );
}

/**
 * In an option row the name and the extra price share the width left beside the remove button in
 * the ratio 3 to 2.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  list: { padding: 16, gap: 12, paddingBottom: 40 },
  heading: { fontSize: 20, ...weight('700'), color: palette.darkText },
  card: { gap: 6, marginBottom: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  howMany: { fontSize: 15, color: palette.darkText },
  max: { fontSize: 18, ...weight('800'), color: palette.darkText, minWidth: 24, textAlign: 'center' },
  optionName: { flex: 3 },
  optionExtra: { flex: 2 },
  start: { alignSelf: 'flex-start' },
  rule: { fontSize: 14, color: palette.greyText },
  error: { color: palette.error },
});
