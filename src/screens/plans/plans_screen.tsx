/*
 * Shows the plans of a router as a list of cards, with a button for a new plan and the dialogs for
 * editing and deleting. `PlansScreen` creates one `PlansState` and hands it to `Body` and
 * `Dialogs`, which draw from its fields and send taps back to its methods. `Body` covers loading,
 * failure, an empty list and the cards; `Dialogs` shows whichever dialog the state has open.
 * Changes go through the state, which reloads the list after a save or a deletion.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DeleteQuestion } from '../../components/delete_question';
import { EmptyState, ErrorState, LoadingState } from '../../components/load_states';
import { useNamedColors } from '../../components/palette';
import { ScreenAppBar } from '../../components/screen_app_bar';
import { BackendLine } from '../../components/backend_line';
import { useScreenPlace } from '../../components/screen_place';
import { useTexts } from '../../components/texts';
import { t } from '../../core/i18n/i18n';
import type { RouterBackend } from '../../core/router/backend';
import { useScreenState } from '../shared/screen_state';
import { PlanCard } from './plan_card';
import { PlanFormDialog } from './plan_form_dialog';
import { PlansState } from './plans_state';

/**
 * The count becomes a sentence inside the delete question; none and one have their own wording,
 * and 2 gives "2 users hold it and will lose it."
 */
function holdersText(holders: number): string {
  if (holders === 0) return t('plans.noHolder');
  return holders === 1 ? t('plans.oneHolder') : t('plans.holders', { count: holders });
}

function Dialogs({ state }: { state: PlansState }) {
  useTexts();
  const dialog = state._dialog;
  // The value given is the answer `deletePlan` is waiting for, so closing without one counts as
  // no.
  const close = (yes = false) => state.closeTopDialog(yes);
  switch (dialog?.kind) {
    case undefined:
      return null;
    case 'form':
      // Wrapped so that the press event of the Cancel button is not passed on as `yes`.
      return <PlanFormDialog state={state} editing={dialog.plan !== null} close={() => close()} />;
    case 'confirmDelete':
      return (
        <DeleteQuestion
          title={t('plans.deleteTitle')}
          question={t('plans.deleteQuestion', {
            name: dialog.plan.name,
            holders: holdersText(dialog.holders),
          })}
          close={close}
        />
      );
  }
}

function Body({ state }: { state: PlansState }) {
  useTexts();
  const reload = () => void state._loadPlans();
  // The order matters: loading and failure are ruled out before the length is looked at, otherwise
  // an empty list would be reported as "no plans" when none had been loaded.
  if (state._isLoading) return <LoadingState text={t('plans.loading')} />;
  if (state._errorMessage !== null) {
    return (
      <ErrorState heading={t('plans.loadFailed')} message={state._errorMessage} retry={reload} />
    );
  }
  if (state._plans.length === 0) {
    return <EmptyState icon="tag-outline" title={t('plans.none')} text={t('plans.noneHint')} />;
  }
  return (
    <FlatList
      data={state._plans}
      keyExtractor={(plan) => plan.id}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <PlanCard
          plan={item}
          price={(cents) => state.price(cents)}
          onEdit={() => state.openForm(item)}
          onDelete={() => void state.deletePlan(item)}
        />
      )}
    />
  );
}

/** User Manager plans: a profile with its price and validity, and the limitations linked to it. */
export function PlansScreen({ apiService }: { apiService: RouterBackend }) {
  const palette = useNamedColors();
  const place = useScreenPlace();
  // The state gets the plan operations and one callback for messages, so it needs no knowledge of
  // the components around it.
  const state = useScreenState(
    () => new PlansState(apiService.plans, { showMessage: (m) => place.showMessage(m) }),
  );
  const insets = useSafeAreaInsets();
  useTexts();
  return (
    <View style={styles.screen}>
      <ScreenAppBar
        title={t('plans.title')}
        actions={[
          { icon: 'refresh', label: t('plans.refresh'), onPress: () => void state._loadPlans() },
        ]}
      />
      <BackendLine kind={apiService.kind} />
      <Body state={state} />
      <FAB
        icon="plus"
        label={t('plans.new')}
        onPress={() => state.openForm(null)}
        style={[styles.fab, { bottom: 16 + insets.bottom, backgroundColor: palette.fill.blue }]}
        color="white"
      />
      <Dialogs state={state} />
    </View>
  );
}

/**
 * The bottom padding of 96 lets the last card scroll clear of the floating button, which lies over
 * the list at 16 plus the safe area inset.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, paddingBottom: 96, gap: 12 },
  fab: { position: 'absolute', right: 16 },
});
