import { type ReactNode, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Portal, Text } from 'react-native-paper';
import { detailLines } from '../core/utils/text_form';
import { useTexts } from './texts';

export const monospace = Platform.select({ ios: 'Courier', default: 'monospace' });

/**
 * A result's details as "key: value" lines, monospaced, scrolling past 400
 * high. With an explanation (`children`) that comes first and the details
 * wait behind "Details": what the operator must read is never pushed down
 * by technical text.
 */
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
  /** Drawn above the details, e.g. an explanation and a fingerprint. */
  children?: ReactNode;
  /** Buttons before "Close". */
  actions?: ReactNode;
}) {
  const t = useTexts();
  const [open, setOpen] = useState(!children);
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
            {children}
            {children && (
              <Button
                icon={open ? 'chevron-up' : 'chevron-down'}
                onPress={() => setOpen(!open)}
                style={styles.toggle}
              >
                {t('common.details')}
              </Button>
            )}
            {open && (
              <Text selectable style={styles.mono}>
                {detailLines(details).join('\n')}
              </Text>
            )}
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
  toggle: { alignSelf: 'flex-start', marginTop: 8 },
});
