import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorFileSystem } from './capacitor_file_system';

// The plugin as the phone has it: a directory that is there already is refused, with or without `recursive`.
const { dirs, denied } = vi.hoisted(() => ({ dirs: new Set<string>(), denied: new Set<string>() }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    mkdir: async ({ path }: { path: string }) => {
      if (denied.has(path)) throw new Error('Unable to do file operation, user denied permission request.');
      if (dirs.has(path)) throw new Error(`Directory at '${path}' already exists, cannot be overwritten.`);
      dirs.add(path);
    },
    stat: async ({ path }: { path: string }) => {
      if (!dirs.has(path)) throw new Error(`'stat' failed because file at '${path}' does not exist.`);
      return { type: 'directory', size: 0 };
    },
  },
}));

describe('the phone file system', () => {
  beforeEach(() => {
    dirs.clear();
    denied.clear();
  });

  it('takes a directory that is there already as made', async () => {
    // The camera, the gallery and the file picker make their directory before each file they write.
    const fs = new CapacitorFileSystem();
    await fs.createDirectory('/cache/camera');
    await expect(fs.createDirectory('/cache/camera')).resolves.toBeUndefined();
  });

  it('still fails a directory it could not make', async () => {
    denied.add('file:///cache/camera');
    await expect(new CapacitorFileSystem().createDirectory('/cache/camera')).rejects.toThrow('denied');
  });
});
