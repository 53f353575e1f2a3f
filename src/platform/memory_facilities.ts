import { MemoryFileSystem } from './file_system/memory_file_system';
import { MemoryImageCodec } from './image_codec/memory_image_codec';

// The stand-ins held in memory where a browser lacks IndexedDB or picture decoding (and in unit tests):
// a chunk of their own, which a browser that has both never loads.

export function memoryFileSystem(): MemoryFileSystem {
  return new MemoryFileSystem();
}

export function memoryImageCodec(): MemoryImageCodec {
  return new MemoryImageCodec();
}
