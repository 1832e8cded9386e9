// The browser's image encoder, over a stand-in for the manipulator's canvas side
// that sizes the way its web resizer does.
import { encodeJpeg } from './index.web';

const mockSaved: { compress?: number; format?: string }[] = [];

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      // A 4:3 picture from the file chooser.
      let size = { width: 1600, height: 1200 };
      const context = {
        // Like the web resizer: any height that is given, null too, is used as is.
        resize: ({ width, height }: { width?: number | null; height?: number | null }) => {
          const w = width ?? size.width;
          size = { width: w, height: height !== undefined ? Number(height) : w * 0.75 };
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: { compress?: number; format?: string }) => {
            mockSaved.push(options);
            if (size.height <= 0) throw new Error('The source height is zero or not a number.');
            return { uri: 'blob:jpeg', ...size };
          },
          release: () => {},
        }),
        release: () => {},
      };
      return context;
    },
  },
}));

it('scales to the width and keeps the proportions', async () => {
  await expect(encodeJpeg('blob:camera', { width: 1280, quality: 0.82 })).resolves.toEqual({
    uri: 'blob:jpeg',
    width: 1280,
    height: 960,
  });
  expect(mockSaved).toEqual([{ compress: 0.82, format: 'jpeg' }]);
});
