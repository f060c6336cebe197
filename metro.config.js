// Build-time module swaps.
//
// Paper asks for the full MaterialCommunityIcons set (font and glyph map) wherever it draws an
// icon; the app's subset (scripts/build-icons.ts) answers instead, so the full set never ships.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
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

// Each app bundles and readies only the device facilities it uses: the module of every build's
// facilities (src/platform/builds/index.ts) resolves to the flavour's own (see held.ts there).
const allFacilities = path.join(__dirname, 'src/platform/builds/index.ts');
const flavourFacilities = path.join(__dirname, 'src/platform/builds', `${flavour}.ts`);

// The backend client's realtime socket client and the storage's analytics catalogue, which no app
// uses (they poll), are swapped for stand-ins that fail plainly if reached (src/shared/backendStandIns.ts).
const backendStandIns = path.join(__dirname, 'src/shared/backendStandIns.ts');
const unusedBackendParts = new Set(['@supabase/realtime-js', 'iceberg-js']);

// The map takes only the pieces it draws from react-native-maps (src/platform/views/mapsLibrary.js).
const mapsLibrary = path.join(__dirname, 'src/platform/views/mapsLibrary.js');

// Paper's FAB comes with its speed-dial group, and the group with Paper's whole card, which no
// screen uses: the FAB alone answers (lint forbids FAB.Group, which the tests' full Paper still has).
const paperFab = 'react-native-paper/lib/module/components/FAB';

// Paper's table of Material 2 colours, of which Paper reads a few (src/shared/paperColours.ts).
const paperColourTable = path.join('react-native-paper', 'lib', 'module', 'styles', 'themes', 'v2', 'colors.js');
const paperColours = path.join(__dirname, 'src/shared/paperColours.ts');

// Paper's flat text field, which no screen draws (src/shared/paperFlatTextInput.js).
const paperFlatField = path.join('react-native-paper', 'lib', 'module', 'components', 'TextInput', 'TextInputFlat.js');
const paperFlatStandIn = path.join(__dirname, 'src/shared/paperFlatTextInput.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === paperFab) return context.resolveRequest(context, `${paperFab}/FAB`, platform);
  if (moduleName === 'react-native-maps' && context.originModulePath !== mapsLibrary) {
    return { type: 'sourceFile', filePath: mapsLibrary };
  }
  if (fullIconSets.has(moduleName)) return { type: 'sourceFile', filePath: iconSubset };
  if (unusedBackendParts.has(moduleName)) return { type: 'sourceFile', filePath: backendStandIns };
  if (moduleName === './bundled.generated' && path.dirname(context.originModulePath) === assetsFolder) {
    return { type: 'sourceFile', filePath: flavourAssets };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath.endsWith(paperFlatField)) return { type: 'sourceFile', filePath: paperFlatStandIn };
  if (resolved.type === 'sourceFile' && resolved.filePath.endsWith(paperColourTable)) return { type: 'sourceFile', filePath: paperColours };
  if (resolved.type === 'sourceFile' && resolved.filePath === allHomes) return { type: 'sourceFile', filePath: flavourHome };
  if (resolved.type === 'sourceFile' && resolved.filePath === allFacilities) return { type: 'sourceFile', filePath: flavourFacilities };
  return resolved;
};

// The app's own modules are required where first used (metro.transformer.js). The option is on
// here too, and the transformer's text is part of the cache version, so the bundler's cache never
// hands back modules transformed otherwise.
config.transformerPath = path.join(__dirname, 'metro.transformer.js');
const transformerHash = createHash('sha1').update(readFileSync(config.transformerPath)).digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}:${transformerHash}`;
const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
