import createIconSet from '@expo/vector-icons/createIconSet';

import { communityGlyphs, materialGlyphs } from './icon_glyphs';

// The two icon families under their own font names and files, with only the glyphs the app draws: their whole
// glyph maps would ride on the first page.
const materialFont: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
const communityFont: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/** The material icon family. */
export const MaterialIcons = createIconSet(materialGlyphs, 'material', materialFont);

/** The community icon family, the one the toolkit's components draw. */
export const MaterialCommunityIcons = createIconSet(communityGlyphs, 'material-community', communityFont);

// The toolkit looks its default icon family up by the package's path, which the web build points here.
export default MaterialCommunityIcons;
