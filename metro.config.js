// Paper asks for the full MaterialCommunityIcons set (font and glyph map) wherever it draws an
// icon; the app's subset (scripts/build-icons.ts) answers instead, so the full set never ships.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const iconSubset = path.join(__dirname, 'src/platform/icons/AppIcon.tsx');
const fullIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  fullIconSets.has(moduleName) ? { type: 'sourceFile', filePath: iconSubset } : context.resolveRequest(context, moduleName, platform);

module.exports = config;
