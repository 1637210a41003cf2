import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Portal, Text } from 'react-native-paper';
import { textForm } from '../core/utils/text_form';
import { useTexts } from './texts';

export const monospace = Platform.select({ ios: 'Courier', default: 'monospace' });

/** A map written in the generic text form, monospaced, scrolling past 400 high. */
export function DetailsDialog({
  close,
  title,
  details,
  children,
  actions,
}: {
  close: () => void;
  title: string;
  details: unknown;
  /** Drawn under the text, e.g. a warning. */
  children?: ReactNode;
  /** Buttons before "Close". */
  actions?: ReactNode;
}) {
  const t = useTexts();
  return (
    <Portal>
      <Dialog visible onDismiss={close}>
        <Dialog.Title>
          <View style={styles.titleRow}>
            <Icon source="information" size={24} />
            <Text variant="titleLarge">{title}</Text>
          </View>
        </Dialog.Title>
        <Dialog.ScrollArea style={styles.scrollArea}>
          <ScrollView>
            <Text selectable style={styles.mono}>
              {textForm(details)}
            </Text>
            {children}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions style={styles.actions}>
          {actions}
          <Button onPress={close}>{t('common.close')}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // Close under the text: no margin of the scroll area plus the actions' padding on top.
  scrollArea: { maxHeight: 400, paddingVertical: 8, marginBottom: 0, flexGrow: 0 },
  actions: { paddingTop: 8, paddingBottom: 16 },
  mono: { fontFamily: monospace, fontSize: 12 },
});
