/*
 * Renders the documents screen with the API, the file opener and the dialog mocked, and checks
 * subject filtering, opening a file, and the empty, failed and offline states. Each test must set
 * the shared `documents` before rendering, as beforeEach does not reset it; the API mock reads it
 * on every request, so a later change decides what a retry or refresh receives. Cards and chips
 * are both buttons, told apart by their accessibility labels.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { ActivityIndicator, RefreshControl, Text } from 'react-native';

import { ApiError, NO_CONNECTION_MESSAGE } from '@/core/failure';
import type { RawCourseDocument as CourseDocument } from '@/homework/testFixtures';
import DocumentsScreen from '@/screens/(app)/documents';
import { renderScreens } from '@/tests/screenLayout';
import { mockApi } from '@/tests/apiEdge';

jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());
// Only `show` is replaced; the rest of the dialog device stays real.
jest.mock('@/platform/dialog', () => ({
  dialogDevice: { ...jest.requireActual('@/platform/dialog').dialogDevice, show: jest.fn() },
}));
// The whole module is replaced, so `openRemoteFile` is all it exports here.
jest.mock('@/homework/files', () => ({ openRemoteFile: jest.fn() }));

/**
 * requireMock returns the same mocked module that the screen imports, so this is the very function
 * the screen calls.
 */
const showDialog = (jest.requireMock('@/platform/dialog') as { dialogDevice: { show: jest.Mock } })
  .dialogDevice.show;
const { openRemoteFile } = jest.requireMock('@/homework/files') as { openRemoteFile: jest.Mock };

/**
 * The URL is built from the file name, which defaults to the id: '1' gives 1.pdf under
 * /uploads/documents/.
 */
const doc = (id: string, csId: string, subject: string, fileName = `${id}.pdf`): CourseDocument => ({
  id,
  title: `Document ${id}`,
  fileUrl: `/uploads/documents/${fileName}`,
  fileName,
  classSubject: { id: csId, subject: { name: subject } },
});

/**
 * An array for a normal answer, another value for a malformed one, or an Error for a failed read.
 */
let documents: unknown;

beforeEach(() => {
  jest.clearAllMocks();
  mockApi.mockImplementation(async (path: string) => {
    if (path === '/api/student-portal/me/documents') {
      if (documents instanceof Error) throw documents;
      // Only the inner value is set by tests; the envelope is added here.
      return { documents: structuredClone(documents) };
    }
    throw new ApiError(404, "L'élément demandé est introuvable.", path);
  });
});

function show() {
  return renderScreens({ index: () => <Text>Accueil</Text>, documents: DocumentsScreen }, '/documents');
}

// A chip, not a card whose text also holds the subject's name.
const chip = (name: string) =>
  screen.getAllByRole('button').find((b) => b.props.accessibilityLabel === name)!;
/**
 * Keeps the cards in display order, since their labels read "Document 1, Sciences". The optional
 * chaining covers buttons with no label, which the cast hides from the type checker.
 */
const labels = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((l) => l?.startsWith('Document '));

test('three subjects: "Tous" then the names in French order; a chip filters, "Tous" shows all', async () => {
  // These names tell the orders apart: the server's starts with Sciences, and a plain code-unit
  // sort would put "Éducation civique" last, after Sciences. Only a French sort puts it before
  // Espagnol.
  documents = [
    doc('1', 'cs-sc', 'Sciences'),
    doc('2', 'cs-edu', 'Éducation civique', 'carte.png'),
    doc('3', 'cs-esp', 'Espagnol'),
    doc('4', 'cs-sc', 'Sciences'),
  ];
  show();
  expect(await screen.findByText('Document 1')).toBeTruthy();
  const chips = screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel)
    .filter((l) => ['Tous', 'Sciences', 'Éducation civique', 'Espagnol'].includes(l));
  // Two documents share Sciences, yet it gets one chip.
  expect(chips).toEqual(['Tous', 'Éducation civique', 'Espagnol', 'Sciences']);
  // The cards keep the server's order; only the chips are sorted.
  expect(labels()).toEqual([
    'Document 1, Sciences',
    'Document 2, Éducation civique',
    'Document 3, Espagnol',
    'Document 4, Sciences',
  ]);
  expect(screen.getByRole('button', { name: 'Document 1, Sciences' }).props.accessibilityHint).toBe(
    'Ouvre le document',
  );
  fireEvent.press(chip('Sciences'));
  // Checked without waiting, so the filter must apply to the loaded list in the same update as the
  // press.
  expect(labels()).toEqual(['Document 1, Sciences', 'Document 4, Sciences']);
  fireEvent.press(chip('Tous'));
  expect(labels()).toHaveLength(4);
});

test('documents of a single subject show no chips', async () => {
  documents = [doc('1', 'cs-sc', 'Sciences'), doc('2', 'cs-sc', 'Sciences')];
  show();
  expect(await screen.findByText('Document 2')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Tous' })).toBeNull();
});

test.each([
  ['no document', []],
  ['a list that does not read', 'rien'],
])('%s shows "Aucun document"', async (_name, list) => {
  documents = list;
  show();
  expect(await screen.findByText('Aucun document')).toBeTruthy();
});

test('a tapped document opens with a spinner in place of the download icon; a failure gives an alert', async () => {
  documents = [doc('1', 'cs-sc', 'Sciences', 'TP: mesures.pdf')];
  // Assigned once the mock is called, so it can be used only after a document has been tapped.
  // With an error it rejects the pending open; without one it resolves it.
  let finish!: (error?: Error) => void;
  openRemoteFile.mockImplementation(
    () => new Promise<void>((resolve, reject) => (finish = (e) => (e ? reject(e) : resolve()))),
  );
  show();
  fireEvent.press(await screen.findByRole('button', { name: 'Document 1, Sciences' }));
  // The colon and space in the name must reach the opener unchanged, in both the path and the
  // name.
  expect(openRemoteFile).toHaveBeenCalledWith('/uploads/documents/TP: mesures.pdf', 'TP: mesures.pdf');
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
  // A second tap while it opens starts nothing more.
  fireEvent.press(screen.getByRole('button', { name: 'Document 1, Sciences' }));
  expect(openRemoteFile).toHaveBeenCalledTimes(1);
  // The async act lets the rejection and the state updates that follow it settle before the
  // assertions.
  await act(async () => finish(new Error('Fichier introuvable.')));
  await waitFor(() =>
    expect(showDialog).toHaveBeenCalledWith('Ouverture impossible', 'Fichier introuvable.'),
  );
  // The spinner must go after a failure too, not only after a successful open.
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
});

test('a failed load shows the error state with a retry', async () => {
  documents = new ApiError(500, 'Le serveur a rencontré une erreur. Réessayez dans un instant.');
  show();
  expect(await screen.findByText('Chargement impossible')).toBeTruthy();
  documents = [doc('1', 'cs-sc', 'Sciences')];
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText('Document 1')).toBeTruthy();
});

test('a reload without network keeps the documents and their chips, dated as offline', async () => {
  documents = [doc('1', 'cs-sc', 'Sciences'), doc('2', 'cs-esp', 'Espagnol')];
  show();
  expect(await screen.findByText('Document 1')).toBeTruthy();
  // Status 0 stands for a request that got no HTTP response, unlike the 500 above; here the list
  // is already loaded when the failure comes.
  documents = new ApiError(0, NO_CONNECTION_MESSAGE, '/api/student-portal/me/documents');
  await act(async () => {
    // Calls the handler directly, as the test has no pull gesture to perform.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  // Anchored at the start only, so the date that follows is not pinned.
  expect(await screen.findByLabelText(/^Hors ligne/)).toBeTruthy();
  expect(labels()).toEqual(['Document 1, Sciences', 'Document 2, Espagnol']);
  expect(chip('Espagnol')).toBeTruthy();
  // A failed refresh must not be taken for an empty list.
  expect(screen.queryByText('Aucun document')).toBeNull();
});
