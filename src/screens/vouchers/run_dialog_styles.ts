// What the run's dialogs share: their props and one style sheet.
import { StyleSheet } from 'react-native';
import { monospace } from '../../components/details_dialog';

// Mounted only while open, so each dialog is always visible.
export interface DialogProps {
  /**
   * There is no visible prop beside it, so a dialog goes away only when the owner reacts to this
   * call by no longer rendering it.
   */
  close: () => void;
}

/**
 * Built once when the module loads, before any component runs, so colours that come from the
 * palette hook can't live here; a dialog adds them inline, as in [styles.badge, { backgroundColor
 * }]. Some entries work in pairs: spinnerIcon is stretched over spinner to centre an icon inside
 * the ring, and badge is pinned to the top right corner of checkMark, whose 96 by 88 box leaves a
 * margin around an 80-high icon. The track hides its overflow so that the bar stays inside the
 * rounded ends.
 */
export const styles = StyleSheet.create({
  centred: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  grow: { flex: 1 },
  mono: { fontFamily: monospace },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  generating: { alignItems: 'center', gap: 12, paddingTop: 8 },
  spinner: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  spinnerIcon: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { alignSelf: 'stretch', gap: 6, marginTop: 4 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3 },
  // Wider than paper's default, so the two export buttons fit side by side on a 360-wide phone.
  batchDialog: { marginHorizontal: 16 },
  result: { alignItems: 'center', gap: 10, paddingBottom: 8, paddingHorizontal: 20 },
  checkMark: { width: 96, height: 88, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', top: 0, right: 0, color: 'white' },
  failures: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    alignSelf: 'stretch',
    gap: 8,
    padding: 10,
    borderRadius: 8,
  },
  options: { alignSelf: 'flex-start', marginTop: 6 },
  fullWidth: { alignSelf: 'stretch' },
  exports: { alignSelf: 'stretch', gap: 8 },
  shared: { flex: 1 },
  listHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    marginBottom: 12,
  },
  listContent: { gap: 12, paddingBottom: 8, paddingHorizontal: 20 },
  listBox: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  listItems: { padding: 8, gap: 8 },
  voucherCard: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6 },
  copy: { margin: 0 },
});
