import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';
import { useNamedColors } from './palette';
import { useTexts } from './texts';

/** A screen body while its data loads: a centred indicator and a line. */
export function LoadingState({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <ActivityIndicator size="large" />
      <Text>{text}</Text>
    </View>
  );
}

/** A screen body after a failed load: heading, the error's text and "Retry". */
export function ErrorState({
  heading,
  message,
  retry,
}: {
  heading: string;
  message: string;
  retry: () => void;
}) {
  const t = useTexts();
  const colors = useNamedColors();
  return (
    <View style={styles.centred}>
      <Icon source="alert-circle" size={64} color={colors.red} />
      <Text variant="titleLarge" style={styles.bold}>
        {heading}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <Button mode="contained" icon="refresh" onPress={retry}>
        {t('common.retry')}
      </Button>
    </View>
  );
}

/** A body with nothing to show: a grey icon, a heading and a line on what to do. */
export function EmptyState({
  icon,
  title,
  text,
  style,
}: {
  icon: string;
  title: string;
  text: string;
  /** Where the block sits in its body. */
  style?: StyleProp<ViewStyle>;
}) {
  const colors = useNamedColors();
  return (
    <View style={[styles.empty, style]}>
      <Icon source={icon} size={64} color={colors.grey} />
      <Text variant="titleMedium">{title}</Text>
      <Text style={[styles.hint, { color: colors.grey }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  bold: { fontWeight: 'bold' },
  message: { textAlign: 'center' },
  empty: { alignItems: 'center', gap: 8 },
  hint: { textAlign: 'center' },
});
