// expo-image-manipulator at its boundary, in memory: it "decodes" the pictures a test registers and
// "encodes" a file (in memory_files) whose size follows the pixels and the quality asked, so the
// steps of making a photo run as on a phone. Used through jest.mock.
import { memoryFiles } from './memory_files';

/** The pictures the manipulator can open, by address. */
export const pictures = new Map<string, { width: number; height: number; bytesPerPixel?: number }>();
/** Every encoding asked for, in order. */
export const saves: { width: number; height: number; compress: number; format: string }[] = [];

let seq = 0;

function manipulate(uri: string) {
  let size: { width: number; height: number } | null = null;
  return {
    resize(s: { width: number; height: number }) {
      size = s;
      return this;
    },
    async renderAsync() {
      const source = pictures.get(uri);
      if (!source) throw new Error('Could not decode the image');
      const { width, height } = size ?? source;
      return {
        width,
        height,
        async saveAsync({ compress, format }: { compress: number; format: string }) {
          saves.push({ width, height, compress, format });
          const out = `file:///cache/manipulated-${++seq}.jpg`;
          memoryFiles.set(out, new Uint8Array(Math.round(width * height * compress * (source.bytesPerPixel ?? 0.5))));
          pictures.set(out, { width, height, bytesPerPixel: source.bytesPerPixel });
          return { uri: out, width, height };
        },
      };
    },
  };
}

export const ImageManipulator = { manipulate };
export const SaveFormat = { JPEG: 'jpeg', PNG: 'png' };
