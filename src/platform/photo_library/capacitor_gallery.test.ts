import { describe, expect, it } from 'vitest';
import { capacitorGalleryChooser, capacitorPhotoPermission, type NativeGalleryPlugin } from './capacitor_gallery';

function plugin(overrides: Partial<NativeGalleryPlugin> = {}) {
  const asked: unknown[] = [];
  const gallery: NativeGalleryPlugin = {
    pickImages: async (o) => {
      asked.push(['pickImages', o]);
      return { photos: [{ webPath: 'capacitor://a', format: 'jpeg' }] };
    },
    // As the plugin does: the format comes in the metadata, and the metadata only when asked for.
    chooseFromGallery: async (o) => {
      asked.push(['chooseFromGallery', o]);
      const meta = (format: string) => (o.includeMetadata ? { metadata: { format } } : {});
      return {
        results: [
          { type: 1, webPath: 'capacitor://v', ...meta('mov') },
          { type: 0, webPath: 'capacitor://p', ...meta('png') },
          { type: 0, webPath: 'capacitor://g' },
          { type: 0, webPath: 'capacitor://x' },
          { type: 0 },
        ],
      };
    },
    requestPermissions: async () => ({ photos: 'granted' }),
    ...overrides,
  };
  return { asked, load: async () => gallery };
}

const TYPES: Record<string, string> = { 'capacitor://v': 'video/quicktime', 'capacitor://g': 'image/gif' };
const read = async (path: string) => new Blob([path], { type: TYPES[path] ?? '' });

describe('the phone gallery picker', () => {
  it('picks pictures through pickImages at full quality, named and typed by their format', async () => {
    const { asked, load } = plugin();
    const files = await capacitorGalleryChooser(load, read, () => 7)('image/*');
    expect(asked).toEqual([['pickImages', { quality: 100 }]]);
    expect(files.map((f) => [f.name, f.type])).toEqual([['7-0.jpeg', 'image/jpeg']]);
  });

  it.each([
    ['video/*', 1],
    ['image/*,video/*', 2],
  ])('chooses %s through chooseFromGallery, each file named by its own format', async (accept, mediaType) => {
    const { asked, load } = plugin();
    const files = await capacitorGalleryChooser(load, read, () => 7)(accept);
    expect(asked).toEqual([
      ['chooseFromGallery', { mediaType, allowMultipleSelection: true, quality: 100, includeMetadata: true }],
    ]);
    // The format told, else the one the file's type names, else a JPEG; a result without a path is skipped.
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['7-0.mov', 'video/quicktime'],
      ['7-1.png', 'image/png'],
      ['7-2.gif', 'image/gif'],
      ['7-3.jpeg', 'image/jpeg'],
    ]);
  });

  it('answers nothing when the user cancels, and passes other failures on', async () => {
    const cancel = plugin({ pickImages: () => Promise.reject(new Error('User cancelled photos app')) });
    expect(await capacitorGalleryChooser(cancel.load, read)('image/*')).toEqual([]);
    const broken = plugin({ pickImages: () => Promise.reject(new Error('No image picked')) });
    await expect(capacitorGalleryChooser(broken.load, read)('image/*')).rejects.toThrow('No image picked');
  });

  it.each([
    ['limited', 'limited'],
    ['denied', 'denied'],
    ['granted', 'authorized'],
    ['prompt', 'authorized'],
  ])('reads photo access %s as %s', async (photos, state) => {
    const { load } = plugin({ requestPermissions: async () => ({ photos }) });
    expect(await capacitorPhotoPermission(load)()).toBe(state);
  });
});
