import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve as resolvePath } from 'node:path';

import { buildFaults, facilityOfModule, flavourOfModule } from '../scripts/check-flavour-modules';

const root = join(__dirname, '..');

describe('the check that each build holds only its own app', () => {
  it.each([
    ['/src/merchant/MerchantShell.tsx', 'merchant'],
    ['/src/customer/CustomerHome.tsx', 'customer'],
    ['src/courier/panel/JobCard.tsx', 'courier'],
    ['/src/admin/AdminHome.tsx', 'admin'],
    ['/src/app/homes/admin.tsx', 'admin'],
    ['/src/app/homes/index.ts', 'shared'],
    ['/src/app/homes/Placeholder.tsx', 'shared'],
    ['/src/accounts/MerchantGate.tsx', 'shared'],
    ['/src/merchantTools.ts', 'shared'],
    ['/node_modules/some-lib/src/merchant/index.js', 'shared'],
    ['\u0000polyfill:external-require', 'shared'],
  ])('counts %s as %s', (source, flavour) => {
    // A module that belongs to no app yields null or undefined, written as 'shared' in the table.
    // The folder has to match whole and under the project's own `src`: `src/merchantTools.ts` and
    // a library's inner `src/merchant` both count as shared.
    expect(flavourOfModule(source) ?? 'shared').toBe(flavour);
  });

  it('names every other app’s module a build holds, and a missing home of its own', () => {
    const sources = ['/index.ts', '/src/app/homes/courier.tsx', '/src/courier/CourierHome.tsx', '/src/merchant/orderService.ts', '/src/admin/x.ts'];
    // Shared modules such as `/index.ts` and the app's own pass silently; the faults name paths
    // without their leading slash.
    expect(buildFaults('courier', sources)).toEqual(['holds src/merchant/orderService.ts', 'holds src/admin/x.ts']);
    // Holding some admin module is not enough: the home file itself has to be in the list.
    expect(buildFaults('admin', ['/index.ts', '/src/admin/x.ts'])).toEqual(['lacks its own home, src/app/homes/admin.tsx']);
    expect(buildFaults('merchant', ['/src/app/homes/merchant.tsx', '/src/merchant/MerchantShell.tsx'])).toEqual([]);
  });

  it.each([
    ['/src/platform/haptics/index.ts', 'haptics'],
    ['/src/platform/camera/picker.ts', 'camera'],
    ['/node_modules/expo-camera/build/index.js', 'barcode'],
    ['/node_modules/expo-clipboard/build/Clipboard.js', 'clipboard'],
    ['/src/platform/firstUse.ts', 'none'],
    ['/src/platform/builds/held.ts', 'none'],
    ['/node_modules/expo-location/build/index.js', 'none'],
  ])('counts %s as of the %s facility', (source, facility) => {
    // The project's `camera` folder and the `expo-camera` package count as different facilities,
    // camera and barcode. Modules directly in `src/platform` or under `builds` belong to none.
    expect(facilityOfModule(source) ?? 'none').toBe(facility);
  });

  it('names each module of a facility the app does not use, and another build’s list of facilities', () => {
    // A list without faults for the customer app. The cases below append to it, so each reported
    // fault comes from the appended modules alone.
    const own = ['/src/app/homes/customer.tsx', '/src/platform/builds/customer.ts', '/src/platform/camera/index.ts', '/src/platform/location/index.ts'];
    expect(buildFaults('customer', own)).toEqual([]);
    expect(
      buildFaults('customer', [...own, '/src/platform/haptics/index.ts', '/node_modules/expo-camera/build/index.js', '/src/platform/builds/index.ts']),
    ).toEqual([
      'holds src/platform/haptics/index.ts, of the haptics facility its app does not use',
      'holds node_modules/expo-camera/build/index.js, of the barcode facility its app does not use',
      'holds src/platform/builds/index.ts',
    ]);
    expect(buildFaults('customer', [...own, '/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'])).toEqual([
      "holds node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf, a whole icon font: draw from the app's icon subset (src/platform/icons)",
    ]);
    // Two modules of the map library go in and one fault comes out: a single piece such as
    // `MapView.tsx` is accepted, the index is not.
    expect(buildFaults('customer', [...own, '/node_modules/react-native-maps/src/MapView.tsx', '/node_modules/react-native-maps/src/index.ts'])).toEqual([
      "holds node_modules/react-native-maps/src/index.ts, the map library's whole index: take its pieces from src/platform/views/mapsLibrary.js",
    ]);
    // The same kind of module is judged by app: clipboard passes for admin, while camera, accepted
    // for customer above, is a fault here.
    expect(buildFaults('admin', ['/src/app/homes/admin.tsx', '/src/platform/clipboard/index.ts', '/src/platform/camera/index.ts'])).toEqual([
      'holds src/platform/camera/index.ts, of the camera facility its app does not use',
    ]);
  });
});

describe('the bundler’s choice of home and facilities', () => {
  const original = process.env.QUENZO_FLAVOUR;
  afterEach(() => {
    process.env.QUENZO_FLAVOUR = original;
    jest.resetModules();
  });

  it.each(['customer', 'merchant', 'courier', 'admin'])('gives the %s build only its own home and facilities, the map only its pieces, and Paper only its FAB, its outlined field and a few colours', (flavour) => {
    process.env.QUENZO_FLAVOUR = flavour;
    let config: { resolver: { resolveRequest: (context: unknown, name: string, platform: string | null) => unknown } } | undefined;
    // The flavour is set before this require, and the isolated registry makes the configuration
    // run again for each case instead of reusing the one loaded for an earlier flavour.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('../metro.config.js');
    });
    // Stands in for the bundler's context. Its `resolveRequest` is the default resolution the
    // configuration can fall back on: the two index files for `./homes` and `./builds`, and a
    // recognisable path under `src/shared` for any other name, which shows whether a request was
    // passed on and under what name.
    const passOn = (origin: string) => ({
      originModulePath: origin,
      resolveRequest: (_context: unknown, name: string) => ({
        type: 'sourceFile',
        filePath:
          name === './homes'
            ? join(root, 'src/app/homes/index.ts')
            : name === './builds'
              ? join(root, 'src/platform/builds/index.ts')
              : join(root, 'src/shared', `${name}.ts`),
      }),
    });
    const resolve = (origin: string, name: string) => config!.resolver.resolveRequest(passOn(origin), name, 'android');

    // The default answer would be `homes/index.ts`; for the courier flavour the expected file is
    // `homes/courier.tsx`.
    expect(resolve(join(root, 'src/app/AppRootView.tsx'), './homes')).toEqual({ type: 'sourceFile', filePath: join(root, `src/app/homes/${flavour}.tsx`) });
    expect(resolve(join(root, 'src/platform/index.ts'), './builds')).toEqual({ type: 'sourceFile', filePath: join(root, `src/platform/builds/${flavour}.ts`) });
    // The map's pieces come from their own modules; the swapped-in module itself reaches the library.
    const mapsLibrary = join(root, 'src/platform/views/mapsLibrary.js');
    expect(resolve(join(root, 'src/platform/views/MapView.tsx'), 'react-native-maps')).toEqual({ type: 'sourceFile', filePath: mapsLibrary });
    // Swapped here as well, `mapsLibrary.js` would resolve to itself and never reach the library.
    expect(resolve(mapsLibrary, 'react-native-maps')).toEqual({ type: 'sourceFile', filePath: join(root, 'src/shared/react-native-maps.ts') });
    // Paper's FAB without its group (and the group's card).
    expect(resolve(join(root, 'src/merchant/products/MerchantProductsScreen.tsx'), 'react-native-paper/lib/module/components/FAB')).toEqual({
      type: 'sourceFile',
      filePath: join(root, 'src/shared', 'react-native-paper/lib/module/components/FAB/FAB.ts'),
    });
    // Paper's few Material 2 colours in place of its whole table.
    const fromPaper = {
      originModulePath: join(root, 'node_modules/react-native-paper/lib/module/styles/shadow.js'),
      resolveRequest: () => ({ type: 'sourceFile', filePath: join(root, 'node_modules/react-native-paper/lib/module/styles/themes/v2/colors.js') }),
    };
    expect(config!.resolver.resolveRequest(fromPaper, './themes/v2/colors', 'android')).toEqual({ type: 'sourceFile', filePath: join(root, 'src/shared/paperColours.ts') });
    const flatField = {
      originModulePath: join(root, 'node_modules/react-native-paper/lib/module/components/TextInput/TextInput.js'),
      resolveRequest: () => ({ type: 'sourceFile', filePath: join(root, 'node_modules/react-native-paper/lib/module/components/TextInput/TextInputFlat.js') }),
    };
    expect(config!.resolver.resolveRequest(flatField, './TextInputFlat', 'android')).toEqual({ type: 'sourceFile', filePath: join(root, 'src/shared/paperFlatTextInput.js') });
    // An ordinary import keeps the default answer untouched.
    expect(resolve(join(root, 'src/app/AppRootView.tsx'), 'formatters')).toEqual({ type: 'sourceFile', filePath: join(root, 'src/shared/formatters.ts') });
  });
});

describe('the builds’ stand-in for Paper’s table of Material 2 colours', () => {
  const paper = join(root, 'node_modules/react-native-paper/lib/module');
  const table = join(paper, 'styles/themes/v2/colors.js');
  // Walks the folder recursively and keeps only `.js` files, dropping source maps and the like.
  const modulesOf = (folder: string): string[] =>
    readdirSync(folder).flatMap((name) => {
      const path = join(folder, name);
      return statSync(path).isDirectory() ? modulesOf(path) : path.endsWith('.js') ? [path] : [];
    });

  /** Every colour a module of Paper takes from the table, by name, besides Paper's own index (which re-exports it whole). */
  const namesPaperReads = (): Set<string> => {
    const names = new Set<string>();
    for (const path of modulesOf(paper)) {
      if (path === join(paper, 'index.js')) continue;
      const text = readFileSync(path, 'utf8');
      // Excluding semicolons from the imported part keeps a match from running on from one
      // statement into the next.
      for (const [, what, from] of text.matchAll(/import\s+([^;]*?)\s+from\s+'([^']+)'/gs)) {
        // Specifiers carry no extension, so it is added before comparing: `./themes/v2/colors` in
        // `styles/shadow.js` becomes the table's path. A package name such as `react` resolves to
        // a path that matches nothing.
        if (resolvePath(dirname(path), from!) + '.js' !== table) continue;
        const named = /\{([^}]*)\}/.exec(what!);
        // For `white as paperWhite` the part before `as` is kept, since the table knows the colour
        // by its exported name.
        if (named) for (const name of named[1]!.split(',')) names.add(name.trim().split(/\s+as\s+/)[0]!);
        const whole = /\*\s+as\s+(\w+)/.exec(what!);
        // A namespace import names no colours itself, so they are gathered from its uses: with `*
        // as colors`, the text `colors.black` adds `black`.
        if (whole) for (const [, name] of text.matchAll(new RegExp(`\\b${whole[1]}\\.(\\w+)`, 'g'))) names.add(name!);
      }
    }
    // A trailing comma inside the braces leaves an empty piece after the split.
    names.delete('');
    return names;
  };

  it('holds every colour Paper reads from the table, with the table’s value', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const standIn = require('../src/shared/paperColours') as Record<string, string>;
    // The table is read as text, taking each `export const name = 'value'` line into a
    // name-to-value record.
    const original = Object.fromEntries(
      [...readFileSync(table, 'utf8').matchAll(/export const (\w+) = '([^']+)'/g)].map(([, name, value]) => [name!, value!]),
    );
    const read = [...namesPaperReads()].sort();
    // Guards the comparison below: if the scan found no imports, both sides would be empty objects
    // and the test would pass without checking anything.
    expect(read).toEqual(expect.arrayContaining(['black', 'white']));
    expect(Object.fromEntries(read.map((name) => [name, standIn[name]]))).toEqual(Object.fromEntries(read.map((name) => [name, original[name]])));
  });
});
