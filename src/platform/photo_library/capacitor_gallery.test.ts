/*
 * Checks how the phone's gallery picker turns plugin results into named, typed files, how it
 * treats a cancel or a failure, and how photo access is read. A fake plugin, handed over through a
 * load function, records the calls, and a fake reader turns paths into blobs. The last group sends
 * a picked video on through LocalPhotoLibrary, with a stubbed video element, to see which length
 * the asset gets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../file_system/memory_file_system';
import { capacitorGalleryChooser, capacitorPhotoPermission, type NativeGalleryPlugin } from './capacitor_gallery';
import { browserMediaProbe, LocalPhotoLibrary } from './photo_library';

/**
 * Overrides are spread last and replace a default method whole, so an overridden pick is no longer
 * recorded in `asked`.
 */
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
      // The results differ in what tells their format: metadata for v and p, the blob's type alone
      // for g, nothing for x. The last has no path to read.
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
/**
 * A path missing from TYPES gives a blob with an empty type, so the type expected for a, p and x
 * cannot come from the blob.
 */
const read = async (path: string) => new Blob([path], { type: TYPES[path] ?? '' });

describe('the phone gallery picker', () => {
  it('picks pictures through pickImages at full quality, named and typed by their format', async () => {
    const { asked, load } = plugin();
    // The fixed 7 becomes the first part of the file name and the position in the results the
    // second, hence 7-0.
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
    // Both cases reject with a plain Error, so the message is what tells a cancel from a failure.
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

describe('a video taken in from the phone gallery', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** The web view's video element: it reads the given length, or fails on the file (null) as for an unknown codec. */
  function webView(seconds: number | null) {
    vi.stubGlobal('document', {
      createElement: () => {
        const video = Object.assign(new EventTarget(), { preload: '', src: '', duration: seconds ?? Number.NaN });
        // The event waits for a timer so that the caller can attach its listeners to the returned
        // element first; sent at once, it would be missed.
        setTimeout(() => video.dispatchEvent(new Event(seconds === null ? 'error' : 'loadedmetadata')));
        return video;
      },
    });
  }

  // The columns are the length the web view reads, the one in the gallery's metadata and the one
  // expected. The web view's wins (30 over 90), the gallery's fills in when reading fails (90.2
  // becomes 90), and with neither the length is 0.
  it.each([
    ['unreadable by the web view, 90 s in the gallery', null, 90.2, 90],
    ['read by the web view', 30, 90, 30],
    ['unreadable, with no length in the gallery', null, undefined, 0],
  ])('%s is taken in with its length', async (_, read, gallery, duration) => {
    webView(read);
    const { load } = plugin({
      chooseFromGallery: async () => ({
        results: [{ type: 1, webPath: 'capacitor://v', metadata: { format: 'mov', duration: gallery } }],
      }),
    });
    const library = new LocalPhotoLibrary(() => new MemoryFileSystem(), {
      chooser: capacitorGalleryChooser(load, async () => new Blob(['v'], { type: 'video/quicktime' })),
      probe: browserMediaProbe,
    });
    const [asset] = await library.importFromDevice('video');
    expect([asset?.type, asset?.duration]).toEqual(['video', duration]);
  });
});
