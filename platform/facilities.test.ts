/*
 * Holds the native, browser and fake bodies of the platform facilities to their contracts, in two
 * halves. The type tables pair each contract with the module types of its bodies, so a mismatch
 * fails the type check without a test running. The tests read the directory and the source text,
 * and so also see a folder that no table mentions or an export beyond the contract, which
 * assignability lets through. CONTRACT_NAMES links the halves: the checker ties it to the tables,
 * and the tests look expected names up in it. Bodies are imported as types only, so no native
 * module loads under Node.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AppStateAdapter } from './appState/contract';
import type { BackgroundTaskAdapter } from './backgroundTask/contract';
import type { BrowserAdapter } from './browser/contract';
import type { CacheStorageAdapter } from './cacheStorage/contract';
import type { RuntimeConfig } from './config/contract';
import type { DialogAdapter } from './dialog/contract';
import type { DocumentPickerAdapter } from './documentPicker/contract';
import type { FileSystemAdapter } from './fileSystem/contract';
import type { UseFonts } from './fonts/contract';
import type { FormFileAdapter } from './formFile/contract';
import type { HandInStorageAdapter } from './handInStorage/contract';
import type { ImagePickerAdapter } from './imagePicker/contract';
import type { ImageResizeAdapter } from './imageResize/contract';
import type { MediaPermissionsAdapter } from './mediaPermissions/contract';
import type { NetworkAdapter } from './network/contract';
import type { NotificationsAdapter } from './notifications/contract';
import type { PushTokenAdapter } from './pushToken/contract';
import type { RoomAdapter } from './room/contract';
import type { SecureStoreAdapter } from './secureStore/contract';
import type { ShareAdapter } from './share/contract';
import type { SharedChunkAdapter } from './sharedChunk/contract';
import type { SplashAdapter } from './splash/contract';
import type { TextFileAdapter } from './textFile/contract';
import type { TransportAdapter } from './transport/contract';
import type * as appStateNative from './appState/index.native';
import type * as appStateWeb from './appState/index.web';
import type * as appStateFake from './appState/fake';
import type * as backgroundTaskNative from './backgroundTask/index.native';
import type * as backgroundTaskWeb from './backgroundTask/index.web';
import type * as backgroundTaskFake from './backgroundTask/fake';
import type * as browserNative from './browser/index.native';
import type * as browserWeb from './browser/index.web';
import type * as browserFake from './browser/fake';
import type * as cacheStorageNative from './cacheStorage/index.native';
import type * as cacheStorageWeb from './cacheStorage/index.web';
import type * as cacheStorageFake from './cacheStorage/fake';
import type * as configNative from './config/index.native';
import type * as configWeb from './config/index.web';
import type * as configFake from './config/fake';
import type * as dialogNative from './dialog/index.native';
import type * as dialogWeb from './dialog/index.web';
import type * as dialogFake from './dialog/fake';
import type * as documentPickerNative from './documentPicker/index.native';
import type * as documentPickerWeb from './documentPicker/index.web';
import type * as documentPickerFake from './documentPicker/fake';
import type * as fileSystemNative from './fileSystem/index.native';
import type * as fileSystemWeb from './fileSystem/index.web';
import type * as fileSystemFake from './fileSystem/fake';
import type * as fontsNative from './fonts/index.native';
import type * as fontsWeb from './fonts/index.web';
import type * as fontsFake from './fonts/fake';
import type * as formFileNative from './formFile/index.native';
import type * as formFileWeb from './formFile/index.web';
import type * as formFileFake from './formFile/fake';
import type * as handInStorageNative from './handInStorage/index.native';
import type * as handInStorageWeb from './handInStorage/index.web';
import type * as handInStorageFake from './handInStorage/fake';
import type * as imagePickerNative from './imagePicker/index.native';
import type * as imagePickerWeb from './imagePicker/index.web';
import type * as imagePickerFake from './imagePicker/fake';
import type * as imageResizeNative from './imageResize/index.native';
import type * as imageResizeWeb from './imageResize/index.web';
import type * as imageResizeFake from './imageResize/fake';
import type * as mediaPermissionsNative from './mediaPermissions/index.native';
import type * as mediaPermissionsWeb from './mediaPermissions/index.web';
import type * as mediaPermissionsFake from './mediaPermissions/fake';
import type * as networkNative from './network/index.native';
import type * as networkWeb from './network/index.web';
import type * as networkFake from './network/fake';
import type * as notificationsNative from './notifications/index.native';
import type * as notificationsWeb from './notifications/index.web';
import type * as notificationsFake from './notifications/fake';
import type * as pushTokenNative from './pushToken/index.native';
import type * as pushTokenWeb from './pushToken/index.web';
import type * as pushTokenFake from './pushToken/fake';
import type * as roomNative from './room/index.native';
import type * as roomWeb from './room/index.web';
import type * as roomFake from './room/fake';
import type * as secureStoreNative from './secureStore/index.native';
import type * as secureStoreWeb from './secureStore/index.web';
import type * as secureStoreFake from './secureStore/fake';
import type * as shareNative from './share/index.native';
import type * as shareWeb from './share/index.web';
import type * as shareFake from './share/fake';
import type * as sharedChunkNative from './sharedChunk/index.native';
import type * as sharedChunkWeb from './sharedChunk/index.web';
import type * as sharedChunkFake from './sharedChunk/fake';
import type * as splashNative from './splash/index.native';
import type * as splashWeb from './splash/index.web';
import type * as splashFake from './splash/fake';
import type * as textFileNative from './textFile/index.native';
import type * as textFileWeb from './textFile/index.web';
import type * as textFileFake from './textFile/fake';
import type * as transportNative from './transport/index.native';
import type * as transportWeb from './transport/index.web';
import type * as transportFake from './transport/fake';
// The lint's resolver takes `x.web.ts` for `./x`: both bodies of a thin facility are named here.
/* eslint-disable import/no-duplicates */
import type * as devHostPlain from './devHost';
import type * as devHostWeb from './devHost.web';
import type * as hapticsPlain from './haptics';
import type * as keepAwakePlain from './keepAwake';
import type * as keepAwakeWeb from './keepAwake.web';
import type * as offlineShellPlain from './offlineShell';
import type * as offlineShellWeb from './offlineShell.web';
/* eslint-enable import/no-duplicates */

// Metro picks `x/index.native.ts` on the phone and `x/index.web.ts` in the browser; jest's node
// project and the tools take `x/index.ts`, which hands on the fake `x/fake.ts`. A body that drifts
// from its facility's contract breaks one build only, so the three are held to it here: by the type
// checker (these tables), and by what each file exports (the tests below). A facility one call thin
// is a single `x.ts` (contract and body), with `x.web.ts` beside it when the browser needs its own.
interface Facilities {
  /**
   * Outer keys are the folder names, because the tests look a folder up by its name; the inner key
   * is the export each body must have. A new entry here stays a type error until Bodies and
   * CONTRACT_NAMES list it too.
   */
  appState: { appStateDevice: AppStateAdapter };
  backgroundTask: { backgroundTaskDevice: BackgroundTaskAdapter };
  browser: { browserDevice: BrowserAdapter };
  cacheStorage: { cacheStorageDevice: CacheStorageAdapter };
  config: { configDevice: RuntimeConfig };
  dialog: { dialogDevice: DialogAdapter };
  documentPicker: { documentPickerDevice: DocumentPickerAdapter };
  fileSystem: { fileSystemDevice: FileSystemAdapter };
  fonts: { useFonts: UseFonts };
  formFile: { formFileDevice: FormFileAdapter };
  handInStorage: { handInStorageDevice: HandInStorageAdapter };
  imagePicker: { imagePickerDevice: ImagePickerAdapter };
  imageResize: { imageResizeDevice: ImageResizeAdapter };
  mediaPermissions: { mediaPermissionsDevice: MediaPermissionsAdapter };
  network: { networkDevice: NetworkAdapter };
  notifications: { notificationsDevice: NotificationsAdapter };
  pushToken: { pushTokenDevice: PushTokenAdapter };
  room: { roomDevice: RoomAdapter };
  secureStore: { secureStoreDevice: SecureStoreAdapter };
  share: { shareDevice: ShareAdapter };
  sharedChunk: { sharedChunkDevice: SharedChunkAdapter };
  splash: { splashDevice: SplashAdapter };
  textFile: { textFileDevice: TextFileAdapter };
  transport: { transportDevice: TransportAdapter };
}

/**
 * These contracts come from the facility's own file rather than a contract module, so the browser
 * twin is checked against types that the plain body's file declares.
 */
interface ThinFacilities {
  devHost: { devHostDevice: devHostPlain.DevHostAdapter };
  haptics: { hapticsDevice: hapticsPlain.HapticsAdapter };
  keepAwake: { useKeepAwake: keepAwakePlain.UseKeepAwake };
  offlineShell: { offlineShellDevice: offlineShellPlain.OfflineShellAdapter };
}

/**
 * Module types in the order native, browser, fake. Conforming asks the same contract of all three
 * positions, so the checker does not notice two bodies swapped; the order is kept by hand.
 */
type Bodies = {
  appState: [typeof appStateNative, typeof appStateWeb, typeof appStateFake];
  backgroundTask: [typeof backgroundTaskNative, typeof backgroundTaskWeb, typeof backgroundTaskFake];
  browser: [typeof browserNative, typeof browserWeb, typeof browserFake];
  cacheStorage: [typeof cacheStorageNative, typeof cacheStorageWeb, typeof cacheStorageFake];
  config: [typeof configNative, typeof configWeb, typeof configFake];
  dialog: [typeof dialogNative, typeof dialogWeb, typeof dialogFake];
  documentPicker: [typeof documentPickerNative, typeof documentPickerWeb, typeof documentPickerFake];
  fileSystem: [typeof fileSystemNative, typeof fileSystemWeb, typeof fileSystemFake];
  fonts: [typeof fontsNative, typeof fontsWeb, typeof fontsFake];
  formFile: [typeof formFileNative, typeof formFileWeb, typeof formFileFake];
  handInStorage: [typeof handInStorageNative, typeof handInStorageWeb, typeof handInStorageFake];
  imagePicker: [typeof imagePickerNative, typeof imagePickerWeb, typeof imagePickerFake];
  imageResize: [typeof imageResizeNative, typeof imageResizeWeb, typeof imageResizeFake];
  mediaPermissions: [typeof mediaPermissionsNative, typeof mediaPermissionsWeb, typeof mediaPermissionsFake];
  network: [typeof networkNative, typeof networkWeb, typeof networkFake];
  notifications: [typeof notificationsNative, typeof notificationsWeb, typeof notificationsFake];
  pushToken: [typeof pushTokenNative, typeof pushTokenWeb, typeof pushTokenFake];
  room: [typeof roomNative, typeof roomWeb, typeof roomFake];
  secureStore: [typeof secureStoreNative, typeof secureStoreWeb, typeof secureStoreFake];
  share: [typeof shareNative, typeof shareWeb, typeof shareFake];
  sharedChunk: [typeof sharedChunkNative, typeof sharedChunkWeb, typeof sharedChunkFake];
  splash: [typeof splashNative, typeof splashWeb, typeof splashFake];
  textFile: [typeof textFileNative, typeof textFileWeb, typeof textFileFake];
  transport: [typeof transportNative, typeof transportWeb, typeof transportFake];
};

/** The phone's (and plain Node's) body, then the browser's where it has one of its own. */
type ThinBodies = {
  devHost: [typeof devHostPlain, typeof devHostWeb];
  /**
   * One element, as this facility has no browser body of its own.
   */
  haptics: [typeof hapticsPlain];
  keepAwake: [typeof keepAwakePlain, typeof keepAwakeWeb];
  offlineShell: [typeof offlineShellPlain, typeof offlineShellWeb];
};

/** Each body exports what its facility lists, with the contract's types; no facility is left out. */
type Conforming = { [K in keyof Facilities]: readonly [Facilities[K], Facilities[K], Facilities[K]] };
/**
 * The union of tuple lengths makes the browser twin optional: haptics matches the one-element form
 * and devHost the two-element form, while an empty tuple matches neither.
 */
type ThinConforming = {
  [K in keyof ThinFacilities]: readonly [ThinFacilities[K]] | readonly [ThinFacilities[K], ThinFacilities[K]];
};
/**
 * Gives its argument back unchanged; the work is in the constraint. A table that lacks a facility,
 * misses a body or has an export of the wrong type is rejected where Holds is applied.
 */
type Holds<T extends Conforming> = T;
type ThinHolds<T extends ThinConforming> = T;
/**
 * Applying both helpers is what makes the checker compare the tables with the contracts. Without
 * this line Bodies and ThinBodies would be declared but not checked.
 */
export type BodiesConform = [Holds<Bodies>, ThinHolds<ThinBodies>];

/** The name each facility's bodies export, per the tables above (the type checker holds it to them). */
const CONTRACT_NAMES: {
  /**
   * Derives the permitted value from the key: for dialog, the inner key leaves only
   * "dialogDevice", and devHost takes the second branch to "devHostDevice". A forgotten key or a
   * misspelt name is therefore a type error. The final never is not reached, since K comes from
   * those two key sets.
   */
  [K in keyof Facilities | keyof ThinFacilities]: K extends keyof Facilities
    ? keyof Facilities[K]
    : K extends keyof ThinFacilities
      ? keyof ThinFacilities[K]
      : never;
} = {
  appState: 'appStateDevice',
  backgroundTask: 'backgroundTaskDevice',
  browser: 'browserDevice',
  cacheStorage: 'cacheStorageDevice',
  config: 'configDevice',
  devHost: 'devHostDevice',
  dialog: 'dialogDevice',
  documentPicker: 'documentPickerDevice',
  fileSystem: 'fileSystemDevice',
  fonts: 'useFonts',
  formFile: 'formFileDevice',
  handInStorage: 'handInStorageDevice',
  haptics: 'hapticsDevice',
  imagePicker: 'imagePickerDevice',
  imageResize: 'imageResizeDevice',
  keepAwake: 'useKeepAwake',
  mediaPermissions: 'mediaPermissionsDevice',
  network: 'networkDevice',
  notifications: 'notificationsDevice',
  offlineShell: 'offlineShellDevice',
  pushToken: 'pushTokenDevice',
  room: 'roomDevice',
  secureStore: 'secureStoreDevice',
  share: 'shareDevice',
  sharedChunk: 'sharedChunkDevice',
  splash: 'splashDevice',
  textFile: 'textFileDevice',
  transport: 'transportDevice',
};

const here = __dirname;
/**
 * Read synchronously while the module loads, because test.each needs its lists before any test
 * runs.
 */
const entries = readdirSync(here, { withFileTypes: true });
/**
 * A folder counts as a facility once it holds index.native.ts; other folders are passed over.
 * Sorting keeps the test order independent of the order the directory is read in.
 */
const facilities = entries
  .filter((e) => e.isDirectory() && existsSync(join(here, e.name, 'index.native.ts')))
  .map((e) => e.name)
  .sort();
// A thin facility's file holds its contract: it is the one root file the other bodies build on.
const thinFacilities = entries
  .filter((e) => e.isFile() && /^\w+\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name))
  .map((e) => e.name.slice(0, -'.ts'.length))
  .filter((name) => name !== 'webFileInput')
  .sort();

/**
 * Lists what a source file exports by matching its text, so native bodies can be examined without
 * importing their modules. The m flag ties each pattern to the start of a line, so an export that
 * is indented or follows // is not seen.
 */
function exportedNames(file: string): string[] {
  const source = readFileSync(join(here, file), 'utf8');
  // Overloads of one exported function repeat its name; the set keeps it once.
  const names = new Set<string>();
  for (const m of source.matchAll(
    /^export (?:async )?(?:const|let|function|class|type|interface|enum) (\w+)/gm,
  )) {
    names.add(m[1]);
  }
  // Export lists, with or without a from clause. The class [^}] also crosses line breaks, so a
  // list spread over several lines is read whole.
  for (const m of source.matchAll(/^export (?:type )?\{([^}]*)\}/gm)) {
    for (const part of m[1].split(',')) {
      // Keeps the name seen from outside: "a as b" splits in two and pop() gives "b", while "type
      // Foo" has no "as" and loses its leading keyword, giving "Foo".
      const name = part
        .trim()
        .split(/\s+as\s+/)
        .pop()
        ?.replace(/^type\s+/, '');
      // A trailing comma leaves an empty last part, which is not a name.
      if (name) names.add(name);
    }
  }
  // The names behind a star export cannot be read from this text, so "*" stands for them; no
  // contract name equals it, and the exact comparisons below then fail.
  if (/^export \* from/m.test(source)) names.add('*');
  // Sorted by code unit, capitals before lower case, which the haptics expectation below relies
  // on.
  return [...names].sort();
}

/** What a facility's bodies export, read from the contract table above. */
function contractNames(name: string): string[] {
  // The cast admits names found on disk, which may have no entry in the table; those give
  // undefined, then an empty list.
  const entry = (CONTRACT_NAMES as Record<string, string | undefined>)[name];
  return entry ? [entry] : [];
}

/** A thin facility's own file exports its body and the contract's types (capitalised names). */
const bodyNames = (file: string) => exportedNames(file).filter((n) => !/^[A-Z]/.test(n));

describe('platform facilities', () => {
  // Tries the readers on known files. If the directory scan found nothing, the filters and loops
  // below would have nothing to reject and could pass.
  test('the readings see what the files say', () => {
    expect(facilities).toContain('dialog');
    // haptics.ts is found because only word characters precede its extension. The extra dot in
    // devHost.web.ts breaks that pattern, so a browser twin is not taken for a facility.
    expect(thinFacilities).toContain('haptics');
    expect(exportedNames('dialog/index.native.ts')).toEqual(['dialogDevice']);
    expect(contractNames('dialog')).toEqual(['dialogDevice']);
    expect(exportedNames('haptics.ts')).toEqual(['HapticsAdapter', 'hapticsDevice']);
  });

  test('every facility, in a folder or thin, has a contract entry', () => {
    // Comparing the filtered names with an empty array, rather than counting them, makes a failure
    // show which facilities lack an entry.
    expect([...facilities, ...thinFacilities].filter((name) => contractNames(name).length === 0)).toEqual([]);
  });

  test.each(facilities)(
    '%s: native, browser, fake and plain-Node bodies export the contract names',
    (name) => {
      // Holds a single name, so the exact matches that follow also reject a helper or type
      // exported beside the body.
      const expected = contractNames(name);
      expect(exportedNames(`${name}/index.native.ts`)).toEqual(expected);
      expect(exportedNames(`${name}/index.web.ts`)).toEqual(expected);
      // Exact here as well: a control such as fakeBrowser may be exported by fake.ts but not
      // handed on by index.ts.
      expect(exportedNames(`${name}/index.ts`)).toEqual(expected);
      // The fake may add its controls, named `fake…`, and nothing else.
      const extra = exportedNames(`${name}/fake.ts`).filter((n) => !expected.includes(n));
      expect(exportedNames(`${name}/fake.ts`)).toEqual(expect.arrayContaining(expected));
      // For cacheStorage, extra is ["fakeCacheStorage"], which the prefix allows. The names gate
      // and Gate are accepted only whole, createFake as a prefix.
      expect(extra.filter((n) => !/^(fake|Fake|createFake|gate$|Gate$)/.test(n))).toEqual([]);
    },
  );

  test.each(thinFacilities)('%s: the thin body and its browser twin export the contract names', (name) => {
    const expected = contractNames(name);
    // For haptics.ts, dropping HapticsAdapter leaves ["hapticsDevice"], which must equal the
    // contract list.
    expect(bodyNames(`${name}.ts`)).toEqual(expected);
    // The twin is optional, hence the existence test. Its exports are compared unfiltered, so it
    // may not export types of its own.
    if (existsSync(join(here, `${name}.web.ts`))) expect(exportedNames(`${name}.web.ts`)).toEqual(expected);
  });

  test('x/index.ts only hands on its fake', () => {
    for (const name of facilities) {
      // Without the m flag, $ is the end of the text: the file must finish with the import from
      // "./fake" and exactly one newline, so an extra blank line or a carriage return fails.
      expect(readFileSync(join(here, name, 'index.ts'), 'utf8')).toMatch(/from '\.\/fake';\n$/);
    }
  });
});
