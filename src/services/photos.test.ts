import {
  deleteFile,
  documentFolderExists,
  failFileCall,
  listDocumentFolder,
  readFakeFile,
  resetFiles,
} from '../platform/files/index.fake';
import { revisionOf } from '../platform/files/revisions';
import { addSourcePicture, resetImages } from '../platform/images/index.fake';
import { photoExists, storeProgressPhoto } from './photos';

const CHALLENGE = '0b7e8c5e-3f1a-4c2d-9e8f-1a2b3c4d5e6f';
const DATE = '2024-03-01';
const TARGET = `file:///data/documents/photos/${CHALLENGE}-${DATE}.jpg`;

beforeEach(() => {
  resetFiles();
  resetImages();
});

function picture(uri: string, width: number, height: number): string {
  addSourcePicture(uri, { width, height });
  return uri;
}

it('creates the folder and stores a 1280-wide JPEG at quality 0.82 under the challenge and date', async () => {
  const sourceUri = picture('file:///tmp/camera/a.jpg', 4032, 3024);
  expect(documentFolderExists('photos')).toBe(false);
  await expect(storeProgressPhoto({ sourceUri, challengeId: CHALLENGE, date: DATE })).resolves.toBe(
    TARGET,
  );
  expect(documentFolderExists('photos')).toBe(true);
  expect(readFakeFile(TARGET)).toEqual({
    source: sourceUri,
    format: 'jpeg',
    width: 1280,
    height: 960,
    quality: 0.82,
  });
});

it.each([
  ['a narrow picture is scaled up', 640, 480, 960],
  ['a portrait picture keeps its proportions', 3, 4, 1707],
])('%s', async (_case, width, height, storedHeight) => {
  const sourceUri = picture('file:///tmp/camera/b.jpg', width, height);
  await storeProgressPhoto({ sourceUri, challengeId: CHALLENGE, date: DATE });
  expect(readFakeFile(TARGET)).toMatchObject({ width: 1280, height: storedHeight });
});

it('replaces the day’s photo on a retake, under the same location', async () => {
  const first = picture('file:///tmp/camera/first.jpg', 4032, 3024);
  const second = picture('file:///tmp/camera/second.jpg', 3024, 4032);
  const one = await storeProgressPhoto({ sourceUri: first, challengeId: CHALLENGE, date: DATE });
  const seen = revisionOf(one);
  const two = await storeProgressPhoto({ sourceUri: second, challengeId: CHALLENGE, date: DATE });
  expect(two).toBe(one);
  // Views cache by location: the new revision is what makes them show the retake.
  expect(revisionOf(two)).toBeGreaterThan(seen);
  expect(listDocumentFolder('photos')).toEqual([TARGET]);
  expect(readFakeFile(TARGET)).toMatchObject({ source: second });
});

it.each([
  ['the picture cannot be read', false, null],
  ['the folder cannot be created', true, 'ensureDocumentFolder'],
  ['the move fails', true, 'moveFile'],
] as const)('fails as a whole when %s', async (_case, readable, failing) => {
  const sourceUri = 'file:///tmp/camera/c.jpg';
  if (readable) picture(sourceUri, 100, 100);
  failFileCall(failing);
  await expect(
    storeProgressPhoto({ sourceUri, challengeId: CHALLENGE, date: DATE }),
  ).rejects.toThrow();
  expect(listDocumentFolder('photos')).toEqual([]);
});

it.each([
  ['../etc', DATE],
  [CHALLENGE, '2024-02-30'],
  [CHALLENGE, '../../x'],
])('refuses to build a path from challenge %p and date %p', async (challengeId, date) => {
  const sourceUri = picture('file:///tmp/camera/d.jpg', 100, 100);
  await expect(storeProgressPhoto({ sourceUri, challengeId, date })).rejects.toThrow();
});

describe('photoExists', () => {
  it('answers true for a stored photo and false once it is gone', async () => {
    const sourceUri = picture('file:///tmp/camera/e.jpg', 100, 100);
    const location = await storeProgressPhoto({ sourceUri, challengeId: CHALLENGE, date: DATE });
    expect(photoExists(location)).toBe(true);
    await deleteFile(location);
    expect(photoExists(location)).toBe(false);
  });

  it.each([null, 'not a path', ''])('answers false for %p', (location) => {
    expect(photoExists(location)).toBe(false);
  });
});
