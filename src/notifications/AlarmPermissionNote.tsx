/**
 * The line a merchant sees while the phone refuses the app's notifications: the new-order alarm
 * cannot ring then, so the line says so and leads to the phone's settings.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { NewOrderAlert } from './newOrderAlert';

import { usePlatform } from '@/platform/PlatformContext';
import { errorText, log } from '@/platform/logger';
import type { NotificationPermission } from '@/platform/types';
import { TextButton } from '@/shared/components/ThemedButtons';
import { LINK_FAILED_TEXT, showSnackIfMounted, useScreen } from '@/shared/feedback';
import { palette, radii } from '@/shared/palette';

export const ALARM_PERMISSION_TEXTS = {
  refused: 'Los avisos de Quenzo están desactivados: la alarma de pedidos nuevos no va a sonar.',
  openSettings: 'Abrir ajustes',
} as const;

export interface AlarmPermissionNoteProps {
  alert: Pick<NewOrderAlert, 'permission'>;
  /** The answer to the request at start, none until it came (or when it failed). */
  asked: NotificationPermission | null;
}

/**
 * Shown while the permission is refused. Each return to the foreground reads the permission
 * again, so the line goes once the merchant has turned the notifications on in the settings.
 */
export function AlarmPermissionNote({ alert, asked }: AlarmPermissionNoteProps) {
  const { lifecycle, appSettings } = usePlatform();
  const screen = useScreen();
  const [checked, setChecked] = useState<NotificationPermission | null>(null);

  useEffect(() => {
    let active = true;
    const unsubscribe = lifecycle.subscribe((state) => {
      if (state !== 'active') return;
      alert.permission().then(
        (permission) => {
          if (active) setChecked(permission);
        },
        (error: unknown) => log(`Avisos: no se pudo leer el permiso: ${errorText(error)}`),
      );
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, [alert, lifecycle]);

  if ((checked ?? asked) !== 'denied') return null;

  const openSettings = async () => {
    const opened = await appSettings.open().catch(() => false);
    if (!opened) showSnackIfMounted(screen, LINK_FAILED_TEXT);
  };

  return (
    <View style={styles.note}>
      <Icon source="alert-circle-outline" size={22} color={palette.error} />
      <Text style={styles.text}>{ALARM_PERMISSION_TEXTS.refused}</Text>
      <TextButton onPress={() => void openSettings()}>{ALARM_PERMISSION_TEXTS.openSettings}</TextButton>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginBottom: 8,
    paddingLeft: 12,
    paddingVertical: 4,
    borderRadius: radii.input,
    backgroundColor: palette.lilac,
  },
  text: { flex: 1, color: palette.darkText, fontSize: 14, lineHeight: 14 * 1.4 },
});
