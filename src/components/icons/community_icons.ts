// MaterialCommunityIcons with only the glyphs the app draws: the web build
// resolves @expo/vector-icons/MaterialCommunityIcons here (metro.config.js).
// Same font, same family name, same icon names.
import createIconSet from '@expo/vector-icons/build/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import { COMMUNITY_GLYPHS } from './community_glyphs';

export default createIconSet(COMMUNITY_GLYPHS, 'material-community', font);
