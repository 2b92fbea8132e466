import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Facilities } from './contracts';
import type * as appStateNative from './appState.native';
import type * as appStateWeb from './appState.web';
import type * as appStateFake from './appStateFake';
import type * as backgroundTaskNative from './backgroundTask.native';
import type * as backgroundTaskWeb from './backgroundTask.web';
import type * as backgroundTaskFake from './backgroundTaskFake';
import type * as browserNative from './browser.native';
import type * as browserWeb from './browser.web';
import type * as browserFake from './browserFake';
import type * as cacheStorageNative from './cacheStorage.native';
import type * as cacheStorageWeb from './cacheStorage.web';
import type * as cacheStorageFake from './cacheStorageFake';
import type * as configNative from './config.native';
import type * as configWeb from './config.web';
import type * as configFake from './configFake';
import type * as devHostNative from './devHost.native';
import type * as devHostWeb from './devHost.web';
import type * as devHostFake from './devHostFake';
import type * as dialogNative from './dialog.native';
import type * as dialogWeb from './dialog.web';
import type * as dialogFake from './dialogFake';
import type * as documentPickerNative from './documentPicker.native';
import type * as documentPickerWeb from './documentPicker.web';
import type * as documentPickerFake from './documentPickerFake';
import type * as fileSystemNative from './fileSystem.native';
import type * as fileSystemWeb from './fileSystem.web';
import type * as fileSystemFake from './fileSystemFake';
import type * as fontsNative from './fonts.native';
import type * as fontsWeb from './fonts.web';
import type * as fontsFake from './fontsFake';
import type * as formFileNative from './formFile.native';
import type * as formFileWeb from './formFile.web';
import type * as formFileFake from './formFileFake';
import type * as handInStorageNative from './handInStorage.native';
import type * as handInStorageWeb from './handInStorage.web';
import type * as handInStorageFake from './handInStorageFake';
import type * as hapticsNative from './haptics.native';
import type * as hapticsWeb from './haptics.web';
import type * as hapticsFake from './hapticsFake';
import type * as imagePickerNative from './imagePicker.native';
import type * as imagePickerWeb from './imagePicker.web';
import type * as imagePickerFake from './imagePickerFake';
import type * as imageResizeNative from './imageResize.native';
import type * as imageResizeWeb from './imageResize.web';
import type * as imageResizeFake from './imageResizeFake';
import type * as keepAwakeNative from './keepAwake.native';
import type * as keepAwakeWeb from './keepAwake.web';
import type * as keepAwakeFake from './keepAwakeFake';
import type * as mediaPermissionsNative from './mediaPermissions.native';
import type * as mediaPermissionsWeb from './mediaPermissions.web';
import type * as mediaPermissionsFake from './mediaPermissionsFake';
import type * as networkNative from './network.native';
import type * as networkWeb from './network.web';
import type * as networkFake from './networkFake';
import type * as notificationsNative from './notifications.native';
import type * as notificationsWeb from './notifications.web';
import type * as notificationsFake from './notificationsFake';
import type * as offlineShellNative from './offlineShell.native';
import type * as offlineShellWeb from './offlineShell.web';
import type * as offlineShellFake from './offlineShellFake';
import type * as pushTokenNative from './pushToken.native';
import type * as pushTokenWeb from './pushToken.web';
import type * as pushTokenFake from './pushTokenFake';
import type * as roomNative from './room.native';
import type * as roomWeb from './room.web';
import type * as roomFake from './roomFake';
import type * as secureStoreNative from './secureStore.native';
import type * as secureStoreWeb from './secureStore.web';
import type * as secureStoreFake from './secureStoreFake';
import type * as shareNative from './share.native';
import type * as shareWeb from './share.web';
import type * as shareFake from './shareFake';
import type * as sharedChunkNative from './sharedChunk.native';
import type * as sharedChunkWeb from './sharedChunk.web';
import type * as sharedChunkFake from './sharedChunkFake';
import type * as splashNative from './splash.native';
import type * as splashWeb from './splash.web';
import type * as splashFake from './splashFake';
import type * as textFileNative from './textFile.native';
import type * as textFileWeb from './textFile.web';
import type * as textFileFake from './textFileFake';
import type * as transportNative from './transport.native';
import type * as transportWeb from './transport.web';
import type * as transportFake from './transportFake';

// Metro picks `x.native.ts` on the phone and `x.web.ts` in the browser; jest's node project and the
// tools take `x.ts`, which re-exports the fake `xFake.ts`. A body that drifts from its facility's
// contract breaks one build only, so the three are held to it here: by the type checker (this
// table), and by what each file exports (the tests below).
type Bodies = {
  appState: [typeof appStateNative, typeof appStateWeb, typeof appStateFake];
  backgroundTask: [typeof backgroundTaskNative, typeof backgroundTaskWeb, typeof backgroundTaskFake];
  browser: [typeof browserNative, typeof browserWeb, typeof browserFake];
  cacheStorage: [typeof cacheStorageNative, typeof cacheStorageWeb, typeof cacheStorageFake];
  config: [typeof configNative, typeof configWeb, typeof configFake];
  devHost: [typeof devHostNative, typeof devHostWeb, typeof devHostFake];
  dialog: [typeof dialogNative, typeof dialogWeb, typeof dialogFake];
  documentPicker: [typeof documentPickerNative, typeof documentPickerWeb, typeof documentPickerFake];
  fileSystem: [typeof fileSystemNative, typeof fileSystemWeb, typeof fileSystemFake];
  fonts: [typeof fontsNative, typeof fontsWeb, typeof fontsFake];
  formFile: [typeof formFileNative, typeof formFileWeb, typeof formFileFake];
  handInStorage: [typeof handInStorageNative, typeof handInStorageWeb, typeof handInStorageFake];
  haptics: [typeof hapticsNative, typeof hapticsWeb, typeof hapticsFake];
  imagePicker: [typeof imagePickerNative, typeof imagePickerWeb, typeof imagePickerFake];
  imageResize: [typeof imageResizeNative, typeof imageResizeWeb, typeof imageResizeFake];
  keepAwake: [typeof keepAwakeNative, typeof keepAwakeWeb, typeof keepAwakeFake];
  mediaPermissions: [typeof mediaPermissionsNative, typeof mediaPermissionsWeb, typeof mediaPermissionsFake];
  network: [typeof networkNative, typeof networkWeb, typeof networkFake];
  notifications: [typeof notificationsNative, typeof notificationsWeb, typeof notificationsFake];
  offlineShell: [typeof offlineShellNative, typeof offlineShellWeb, typeof offlineShellFake];
  pushToken: [typeof pushTokenNative, typeof pushTokenWeb, typeof pushTokenFake];
  room: [typeof roomNative, typeof roomWeb, typeof roomFake];
  secureStore: [typeof secureStoreNative, typeof secureStoreWeb, typeof secureStoreFake];
  share: [typeof shareNative, typeof shareWeb, typeof shareFake];
  sharedChunk: [typeof sharedChunkNative, typeof sharedChunkWeb, typeof sharedChunkFake];
  splash: [typeof splashNative, typeof splashWeb, typeof splashFake];
  textFile: [typeof textFileNative, typeof textFileWeb, typeof textFileFake];
  transport: [typeof transportNative, typeof transportWeb, typeof transportFake];
};

/** Each body exports what its facility lists, with the contract's types; no facility is left out. */
type Conforming = { [K in keyof Facilities]: readonly [Facilities[K], Facilities[K], Facilities[K]] };
type Holds<T extends Conforming> = T;
export type BodiesConform = Holds<Bodies>;

const here = __dirname;
const files = new Set(readdirSync(here));
const facilities = [...files]
  .filter((f) => f.endsWith('.native.ts'))
  .map((f) => f.slice(0, -'.native.ts'.length))
  .sort();

function exportedNames(file: string): string[] {
  const source = readFileSync(join(here, file), 'utf8');
  const names = new Set<string>();
  for (const m of source.matchAll(
    /^export (?:async )?(?:const|let|function|class|type|interface|enum) (\w+)/gm,
  )) {
    names.add(m[1]);
  }
  for (const m of source.matchAll(/^export (?:type )?\{([^}]*)\}/gm)) {
    for (const part of m[1].split(',')) {
      const name = part
        .trim()
        .split(/\s+as\s+/)
        .pop()
        ?.replace(/^type\s+/, '');
      if (name) names.add(name);
    }
  }
  if (/^export \* from/m.test(source)) names.add('*');
  return [...names].sort();
}

/** What a facility's bodies export, read from its contract's entry in `Facilities`. */
function contractNames(name: string): string[] {
  const source = readFileSync(join(here, 'contracts', 'index.ts'), 'utf8');
  const entry = new RegExp(`^  ${name}: \\{ (\\w+):`, 'm').exec(source);
  return entry ? [entry[1]] : [];
}

describe('platform facilities', () => {
  test('the readings see what the files say', () => {
    expect(facilities).toContain('haptics');
    expect(exportedNames('haptics.native.ts')).toEqual(['hapticsDevice']);
    expect(contractNames('haptics')).toEqual(['hapticsDevice']);
  });

  test('every facility with a native body has a contract entry', () => {
    expect(facilities.filter((name) => contractNames(name).length === 0)).toEqual([]);
  });

  test.each(facilities)(
    '%s: native, browser, fake and plain-Node bodies export the contract names',
    (name) => {
      const expected = contractNames(name);
      expect(exportedNames(`${name}.native.ts`)).toEqual(expected);
      expect(exportedNames(`${name}.web.ts`)).toEqual(expected);
      expect(exportedNames(`${name}.ts`)).toEqual(expected);
      // The fake may add its controls, named `fake…`, and nothing else.
      const extra = exportedNames(`${name}Fake.ts`).filter((n) => !expected.includes(n));
      expect(exportedNames(`${name}Fake.ts`)).toEqual(expect.arrayContaining(expected));
      expect(extra.filter((n) => !/^(fake|Fake|createFake|gate$|Gate$)/.test(n))).toEqual([]);
    },
  );

  test('x.ts only hands on its fake', () => {
    for (const name of facilities) {
      expect(readFileSync(join(here, `${name}.ts`), 'utf8')).toMatch(
        new RegExp(`from '\\./${name}Fake';\\n$`),
      );
    }
  });
});
