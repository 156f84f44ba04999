// Each glyph set from its own module: the package's index would bring every set into the bundle.
export { default as Feather } from '@expo/vector-icons/Feather';
export { default as FontAwesome5 } from '@expo/vector-icons/FontAwesome5';
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
