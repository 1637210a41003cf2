/*
 * Draws the saved routers as a grid of cards under a totals header, with loading and error bodies
 * and a dialog for accepting a certificate. The components keep no data of their own: they read
 * the fields of one SitesOverviewState while rendering and hand taps back to its methods. A tapped
 * card goes to `openCard`, which either opens the certificate dialog or leaves through the
 * navigation callbacks supplied here. Coming back into focus makes the state compare its cards
 * with the saved profiles again.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { type AppNavigation, LiveParam } from '../../app/routes';
import { monospace } from '../../components/details_dialog';
import { ErrorState, LoadingState } from '../../components/load_states';
import { LONG_LIST_WINDOW } from '../../components/long_list';
import { useNamedColors } from '../../components/palette';
import { usePullToRefresh } from '../../components/pull_to_refresh';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { useScreenPlace } from '../../components/screen_place';
import { useTexts } from '../../components/texts';
import { useScreenState } from '../shared/screen_state';
import { SiteCard, TotalsCard } from './site_card';
import {
  BROWSER_CONNECTS,
  PHONE_CONNECTS,
  type SiteCard as Site,
  type SiteRead,
  SitesOverviewState,
} from './sites_overview_state';

/**
 * When `read` is undefined, the state's constructor falls back to its default, `readSite`; passing
 * one replaces how each router is asked.
 */
function useSitesOverviewState(read?: SiteRead): SitesOverviewState {
  const navigation = useNavigation<AppNavigation>();
  const place = useScreenPlace();
  const state = useScreenState(
    () =>
      new SitesOverviewState(
        {
          showMessage: (message) => place.showMessage(message),
          // Called once the router's service has been obtained and only while the screen is shown.
          // `push` leaves this overview in the stack, so going back fires the focus listener
          // below.
          openRouter: (apiService) =>
            navigation.push('Dashboard', { apiService: new LiveParam(apiService) }),
          // Serves two cases: adding a router, and mending a refused login, where the state has
          // already made that card's profile the selected one.
          openConnection: () => navigation.push('Connection'),
        },
        Platform.OS === 'web' ? BROWSER_CONNECTS : PHONE_CONNECTS,
        read,
      ),
  );
  // Routers added, changed or deleted on a screen above are taken in on return.
  useEffect(
    () => navigation.addListener('focus', () => void state._reloadProfiles()),
    [navigation, state],
  );
  return state;
}

/**
 * Shows the card as it was when tapped, since the state replaces card objects instead of changing
 * them. Trusting closes the dialog only after the fingerprint was accepted; if that fails, the
 * dialog stays open and a message is shown.
 */
function CertificateDialog({ state, card }: { state: SitesOverviewState; card: Site }) {
  const t = useTexts();
  const colors = useNamedColors();
  const certificate = card.certificate;
  if (!certificate) return null;
  const close = () => state.closeTopDialog();
  return (
    <Portal>
      <Dialog visible onDismiss={close}>
        <Dialog.Icon icon="certificate" />
        <Dialog.Title style={styles.centred}>{card.profile.name}</Dialog.Title>
        <Dialog.Content style={styles.certificate}>
          {certificate.changed ? (
            <Text style={[styles.bold, { color: colors.red }]}>
              {t('connection.certificateChangedWarning')}
            </Text>
          ) : (
            <Text>{t('connection.certificateUnknown')}</Text>
          )}
          <Text variant="labelLarge">{t('connection.fingerprint')}</Text>
          <Text selectable style={styles.fingerprint}>
            {certificate.fingerprint}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={close}>{t('common.cancel')}</Button>
          <Button
            textColor={certificate.changed ? colors.red : undefined}
            onPress={() => void state.trustCertificate(card)}
          >
            {t('connection.trust')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * This id is also what `showFirst` passes to the connect slots, so the key must remain the profile
 * id for visible routers to be asked first.
 */
const cardKey = (card: Site) => card.profile.id;
/** A wide window (a laptop's browser) shows the cards side by side. */
const COLUMN_WIDTH = 520;
/**
 * FlatList does not support changing this while mounted, hence one constant outside the component.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 10 };

function SitesList({ state }: { state: SitesOverviewState }) {
  // Keeps the same function as long as the state is the same, so an unchanged card receives
  // unchanged props.
  const open = useCallback((card: Site) => void state.openCard(card), [state]);
  const pull = usePullToRefresh(() => state.refresh());
  // What is on screen is asked first; the handler must stay the same object.
  // A row's key is its router's id.
  const showFirst = useRef(({ viewableItems }: { viewableItems: { key: string }[] }) =>
    state.showFirst(viewableItems.map((token) => token.key)),
  ).current;
  // Between one and three columns: a width of 400 gives 0, raised to 1; 1200 gives 2; 2200 gives
  // 4, cut to 3.
  const columns = Math.max(1, Math.min(3, Math.floor(useWindowDimensions().width / COLUMN_WIDTH)));
  return (
    <View style={styles.list}>
      <FlatList
        // A new column count is a new list.
        key={columns}
        numColumns={columns}
        style={styles.list}
        data={state._cards}
        keyExtractor={cardKey}
        renderItem={({ item }) => (
          <View style={{ width: `${100 / columns}%` }}>
            <SiteCard card={item} onOpen={open} />
          </View>
        )}
        ListHeaderComponent={<TotalsCard totals={state.totals()} routers={state._cards.length} />}
        ListFooterComponent={<View style={styles.footer} />}
        onViewableItemsChanged={showFirst}
        viewabilityConfig={VIEWABILITY}
        {...pull.scrollProps}
        {...LONG_LIST_WINDOW}
        testID="sites-list"
      />
      {pull.indicator}
    </View>
  );
}

/** Every saved router at a glance; the start screen when more than one is saved. */
export function SitesOverviewScreen({ read }: { read?: SiteRead } = {}) {
  const t = useTexts();
  const state = useSitesOverviewState(read);
  const navigation = useNavigation<AppNavigation>();
  const dialog = state._dialog;
  let body;
  // Loading is tested first, then the error. A retry runs `_load` again, which clears the message
  // only once the profiles have been read, so the error stays up until then.
  if (state._isLoading) body = <LoadingState text={t('sites.loading')} />;
  else if (state._errorMessage !== null)
    body = (
      <ErrorState
        heading={t('sites.loadFailed')}
        message={state._errorMessage}
        retry={() => void state._load()}
      />
    );
  else body = <SitesList state={state} />;
  return (
    <View style={styles.screen}>
      <ScreenAppBar
        title={t('sites.title')}
        actions={[
          { icon: 'plus', label: t('sites.addRouter'), onPress: () => state.addRouter() },
          { icon: 'refresh', label: t('sites.refresh'), onPress: () => state.refresh() },
          {
            icon: 'cog',
            label: t('settings.title'),
            // Goes straight to navigation without the state; the return is covered by the focus
            // listener like any other.
            onPress: () => navigation.push('Settings'),
          },
        ]}
      />
      {body}
      {dialog?.kind === 'certificate' && <CertificateDialog state={state} card={dialog.card} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  footer: { height: 24 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  certificate: { gap: 8 },
  fingerprint: { fontFamily: monospace, fontSize: 12 },
});
