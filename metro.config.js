// Build-time module swaps.
//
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

// Each app bundles only the images it shows: the asset facility's generated module is swapped
// for the one of the flavour being built (scripts/bundle-assets.ts writes both).
const assetsFolder = path.join(__dirname, 'src/platform/assets');
const flavour = (process.env.QUENZO_FLAVOUR ?? '').trim() || 'merchant';
const flavourAssets = path.join(assetsFolder, `bundled.${flavour}.generated.ts`);

// Each app bundles only itself: the module of every flavour's home (src/app/homes/index.ts)
// resolves to the file of the flavour being built, so the other apps' folders stay out.
const allHomes = path.join(__dirname, 'src/app/homes/index.ts');
const flavourHome = path.join(__dirname, 'src/app/homes', `${flavour}.tsx`);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSets.has(moduleName)) return { type: 'sourceFile', filePath: iconSubset };
  if (moduleName === './bundled.generated' && path.dirname(context.originModulePath) === assetsFolder) {
    return { type: 'sourceFile', filePath: flavourAssets };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath === allHomes) return { type: 'sourceFile', filePath: flavourHome };
  return resolved;
};

module.exports = config;
