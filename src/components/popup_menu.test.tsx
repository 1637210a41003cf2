/*
 * Renders the menu open at places computed from the window height and checks the position styles
 * it ends up with. Each case supplies the place and the expected style as functions of that
 * height, so the arithmetic holds for whatever window size the test environment reports.
 */
import { Dimensions, StyleSheet } from 'react-native';
import { render, screen } from '../test-utils';
import { PopupMenu, type PopupMenuPosition } from './popup_menu';

const entries = ['a', 'b', 'c', 'd'].map((key) => ({ key, title: key, onPress: () => {} }));

test.each<{
  case: string;
  position: (height: number) => PopupMenuPosition;
  expected: (height: number) => object;
}>([
  {
    case: 'room below: opens below, no taller than the room',
    position: () => ({ top: 100, left: 8 }),
    expected: (height) => ({ top: 100, maxHeight: height - 108 }),
  },
  {
    case: 'little room below, more above the anchor: opens upwards from the anchor',
    // Only 60 - 8 = 52 remains below, under the 160 the menu wants, and there is more above the
    // anchor, so its bottom edge sits 116 from the window's foot.
    position: (height) => ({ top: height - 60, left: 8, anchorTop: height - 116 }),
    expected: (height) => ({ top: undefined, bottom: 116, maxHeight: height - 124 }),
  },
  {
    case: 'little room below and no anchor: stays below and scrolls',
    position: (height) => ({ top: height - 60, right: 8 }),
    expected: (height) => ({ top: height - 60, maxHeight: 52 }),
  },
])('a menu never leaves the window: $case', ({ position, expected }) => {
  const { height } = Dimensions.get('window');
  render(<PopupMenu visible onDismiss={() => {}} position={position(height)} entries={entries} />);
  // The menu's surface is no accessibility element of its own, so it is found by its role prop.
  const styles = screen
    .UNSAFE_getAllByProps({ role: 'menu' })
    .map((node) => StyleSheet.flatten(node.props.style));
  expect(styles).toContainEqual(expect.objectContaining(expected(height)));
  expect(screen.getAllByRole('menuitem')).toHaveLength(4);
});
