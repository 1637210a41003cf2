import { ScrollView, type ScrollViewProps, StyleSheet, View } from 'react-native';
import { usePullToRefresh } from './pull_to_refresh';

/**
 * A vertical ScrollView that can always be pulled down to refresh, on the
 * phone and in the browser. For a FlatList use usePullToRefresh the same way.
 */
export function RefreshableScrollView({
  onRefresh,
  refreshing,
  ...props
}: Omit<ScrollViewProps, 'refreshControl'> & { onRefresh: () => void; refreshing?: boolean }) {
  const pull = usePullToRefresh(onRefresh, refreshing);
  return (
    <View style={styles.frame}>
      <ScrollView {...props} {...pull.scrollProps} />
      {pull.indicator}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
