import { newId } from './index.web';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('ids in the browser', () => {
  afterEach(() => jest.restoreAllMocks());

  it('uses the browser’s own UUIDs where it has them', () => {
    jest.spyOn(crypto, 'randomUUID').mockReturnValue('0b1c2d3e-4f50-4162-8374-859607182930');
    expect(newId()).toBe('0b1c2d3e-4f50-4162-8374-859607182930');
  });

  describe('on a page without randomUUID (plain http)', () => {
    // Shadowed on the object for a while, then the object's own state is put back.
    const own = Object.getOwnPropertyDescriptor(crypto, 'randomUUID');
    beforeEach(() => {
      Object.defineProperty(crypto, 'randomUUID', {
        value: undefined,
        configurable: true,
        writable: true,
      });
    });
    afterEach(() => {
      if (own) Object.defineProperty(crypto, 'randomUUID', own);
      else delete (crypto as { randomUUID?: unknown }).randomUUID;
    });

    it.each([
      ['every bit set', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
      ['no bit set', 0x00, '00000000-0000-4000-8000-000000000000'],
      ['a pattern', 0xa5, 'a5a5a5a5-a5a5-45a5-a5a5-a5a5a5a5a5a5'],
    ])('sets the version and variant bits over %s', (_, byte, id) => {
      jest.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
        new Uint8Array(array.buffer).fill(byte);
        return array;
      });
      expect(newId()).toBe(id);
    });

    it('builds distinct version 4 UUIDs from random bytes', () => {
      const ids = Array.from({ length: 200 }, newId);
      for (const id of ids) expect(id).toMatch(UUID_V4);
      expect(new Set(ids).size).toBe(ids.length);
    });
  });
});
