// Where each of react-native-paper's exports lives, for its own Babel plugin that imports them module by module:
// through the index, a bundle without tree shaking carries the whole library. Paper's list leaves the themes to
// the index; they live together in one module that the theming code loads anyway.
const paper = require('react-native-paper/lib/mappings.json');

const THEMES = ['MD3LightTheme', 'MD3DarkTheme', 'MD2LightTheme', 'MD2DarkTheme'];

module.exports = {
  ...paper,
  mappings: {
    ...Object.fromEntries(THEMES.map((name) => [name, { path: 'lib/module/styles/themes', name }])),
    ...paper.mappings,
  },
};
