/*
 * Gives the dashboard a button and a menu for changing to another saved router. The saved profiles
 * are read once on mounting; picking one opens its service first and then replaces the current
 * screen, so the old dashboard doesn't stay underneath.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type AppNavigation, LiveParam } from '../../app/routes';
import { PopupMenu } from '../../components/popup_menu';
import type { AppBarAction } from '../../components/screen_app_bar';
import { useScreenPlace } from '../../components/screen_place';
import { useTexts } from '../../components/texts';
import type { RouterProfile } from '../../core/models/router_profile';
import type { RouterIdentity } from '../../core/router/backend';
import { RouterProfileService } from '../../core/storage/router_profile_service';
import { openSavedRouter } from '../../core/sites/saved_router';
import { errorText } from '../../core/utils/text_form';

/**
 * Added to the top inset to hang the menu just below the bar: an inset of 24 puts it at 88. It has
 * to follow the bar's real height.
 */
const APP_BAR_HEIGHT = 64;

/**
 * The app bar's router switch: with several saved routers, a menu of them
 * that replaces this dashboard by another router's, without going back.
 */
export function useRouterSwitcher(apiService: Pick<RouterIdentity, 'routerProfileId'>) {
  const t = useTexts();
  const navigation = useNavigation<AppNavigation>();
  const place = useScreenPlace();
  const insets = useSafeAreaInsets();
  const [profiles, setProfiles] = useState<RouterProfile[]>([]);
  const [open, setOpen] = useState(false);
  const current = apiService.routerProfileId;

  // `shown` keeps a late answer from setting state after unmounting. A failed read is swallowed
  // and leaves the list empty, so the switch simply doesn't appear.
  useEffect(() => {
    let shown = true;
    RouterProfileService.getProfiles().then(
      (list) => shown && setProfiles(list),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  const switchTo = async (profile: RouterProfile) => {
    // Picking the router already open does nothing, which spares a needless reload.
    if (profile.id === current) return;
    try {
      // Must come before `replace`: if opening fails, the present dashboard stays and only a
      // message appears.
      const next = await openSavedRouter(profile);
      navigation.replace('Dashboard', { apiService: new LiveParam(next) });
    } catch (error) {
      place.showMessage({
        text: t('sites.openFailed', { error: errorText(error) }),
        kind: 'failure',
      });
    }
  };

  // One saved router leaves nothing to switch to, so both button and menu are null.
  const action: AppBarAction | null =
    profiles.length > 1
      ? {
          icon: 'swap-horizontal',
          label: t('sites.switchRouter'),
          onPress: () => setOpen(true),
          expanded: open,
        }
      : null;
  const menu = action && (
    <PopupMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      position={{ top: insets.top + APP_BAR_HEIGHT, right: 8 }}
      entries={profiles.map((profile) => ({
        key: profile.id,
        title: profile.name,
        icon: 'router-wireless',
        selected: profile.id === current,
        onPress: () => void switchTo(profile),
      }))}
    />
  );
  return { action, menu };
}
