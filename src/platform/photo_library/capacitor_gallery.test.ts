import { describe, expect, it } from 'vitest';
import { capacitorGalleryChooser, capacitorPhotoPermission, type NativeGalleryPlugin } from './capacitor_gallery';

function plugin(overrides: Partial<NativeGalleryPlugin> = {}) {
  const asked: unknown[] = [];
  const gallery: NativeGalleryPlugin = {
    pickImages: async (o) => {
      asked.push(['pickImages', o]);
      return { photos: [{ webPath: 'capacitor://a', format: 'jpeg' }] };
    },
    chooseFromGallery: async (o) => {
      asked.push(['chooseFromGallery', o]);
      return {
        results: [
          { type: 1, webPath: 'capacitor://v', metadata: { format: 'mp4' } },
          { type: 0, webPath: 'capacitor://p' },
          { type: 0 },
        ],
      };
    },
    requestPermissions: async () => ({ photos: 'granted' }),
    ...overrides,
  };
  return { asked, load: async () => gallery };
}

const read = async (path: string) => new Blob([path], { type: path.endsWith('v') ? 'video/mp4' : '' });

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
  ])('chooses %s through chooseFromGallery, skipping results without a path', async (accept, mediaType) => {
    const { asked, load } = plugin();
    const files = await capacitorGalleryChooser(load, read, () => 7)(accept);
    expect(asked).toEqual([['chooseFromGallery', { mediaType, allowMultipleSelection: true, quality: 100 }]]);
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['7-0.mp4', 'video/mp4'],
      ['7-1.jpeg', 'image/jpeg'],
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
