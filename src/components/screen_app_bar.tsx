import { useNavigation } from '@react-navigation/native';
import { Appbar, IconButton, Tooltip } from 'react-native-paper';
import { palette } from './palette';

export interface AppBarAction {
  icon: string;
  /** Tooltip text, also the accessibility label. */
  label: string;
  onPress: () => void;
  /** A coloured ground behind the icon. */
  background?: string;
}

/** App bar (blue unless told) with a white title, a back action when there is a screen beneath, and actions. */
export function ScreenAppBar({
  title,
  actions,
  elevated = true,
  color = palette.blue,
}: {
  title: string;
  actions: AppBarAction[];
  elevated?: boolean;
  color?: string;
}) {
  const navigation = useNavigation();
  return (
    <Appbar.Header style={{ backgroundColor: color }} elevated={elevated} mode="small">
      {navigation.canGoBack() && (
        <Appbar.BackAction color="white" onPress={() => navigation.goBack()} />
      )}
      <Appbar.Content title={title} color="white" />
      {actions.map((action) => (
        <Tooltip key={action.label} title={action.label}>
          <IconButton
            icon={action.icon}
            iconColor="white"
            containerColor={action.background}
            mode={action.background ? 'contained' : undefined}
            accessibilityLabel={action.label}
            onPress={action.onPress}
          />
        </Tooltip>
      ))}
    </Appbar.Header>
  );
}
