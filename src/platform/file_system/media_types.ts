import { hasOwn } from '../has_own';

/** Media types by file extension, for uploads, picked and saved files. */
const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  // The album takes these too; sent without a type, the message service refuses them.
  m4v: 'video/x-m4v',
  '3gp': 'video/3gpp',
  mkv: 'video/x-matroska',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
};

/** The media type a file's extension names, or null when it names none. */
export function mediaTypeOf(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return hasOwn(TYPES, ext) ? TYPES[ext] : null;
}

/** The first extension of the table that names `type`; null when none does. */
export function extensionOfMediaType(type: string): string | null {
  const wanted = type.split(';')[0]?.trim().toLowerCase() ?? '';
  if (wanted === '') return null;
  return Object.keys(TYPES).find((ext) => TYPES[ext] === wanted) ?? null;
}
