import { documentFileLocation, fileExists, parseLocation } from './index.web';

describe('stored file locations in the browser', () => {
  it.each([
    ['photos', 'run-1-2024-03-01.jpg', 'opfs:/photos/run-1-2024-03-01.jpg'],
    ['photos', 'a name with blanks.jpg', 'opfs:/photos/a name with blanks.jpg'],
    ['p', '..jpg', 'opfs:/p/..jpg'],
  ])('%s and %s make %s, and read back', (folder, name, location) => {
    expect(documentFileLocation(folder, name)).toBe(location);
    expect(parseLocation(location)).toEqual({ folder, name });
  });

  it.each([
    ['another scheme', 'file:///photos/p.jpg', 'Not a stored file: file:///photos/p.jpg'],
    ['no folder', 'opfs:/p.jpg', 'Not a stored file: opfs:/p.jpg'],
    ['a nested folder', 'opfs:/a/b/p.jpg', 'Not a stored file: opfs:/a/b/p.jpg'],
    ['an empty folder', 'opfs://p.jpg', 'Not a file name: '],
    ['an empty name', 'opfs:/photos/', 'Not a file name: '],
    ['a parent folder', 'opfs:/../p.jpg', 'Not a file name: ..'],
    ['the folder itself', 'opfs:/photos/.', 'Not a file name: .'],
    ['a backslash', 'opfs:/photos/..\\p.jpg', 'Not a file name: ..\\p.jpg'],
  ])('refuses %s', (_, location, message) => {
    expect(() => parseLocation(location)).toThrow(new Error(message));
    expect(() => fileExists(location)).toThrow(new Error(message));
  });

  it.each([
    ['', 'p.jpg'],
    ['..', 'p.jpg'],
    ['photos', 'x/../../p.jpg'],
    ['photos', 'p\\q.jpg'],
  ])('writes no location for folder %j and name %j', (folder, name) => {
    expect(() => documentFileLocation(folder, name)).toThrow(/^Not a file name: /);
  });

  it('knows no file before one is written', () => {
    expect(fileExists('opfs:/photos/p.jpg')).toBe(false);
  });
});
