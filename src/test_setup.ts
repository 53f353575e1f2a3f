// Shared set-up for unit and component tests: every record type is registered, as in the app.
import './generated/json/base/json_registry';
import { beforeEach } from 'vitest';
import { KvHeicMemoryCache } from './app/components/base_ui_kit/heic_static_image_provider';
import { KvPreLoadSizeCache } from './app/components/base_ui_kit/kv_image_component';
import { KvCacheManager } from './framework/manager/kv_cache_manager';
import { KvPath } from './framework/manager/kv_path';
import { decodedPictures } from './platform/image_cache/image_memory_cache';

// The picture caches live for the process in the app; each test starts without them.
beforeEach(() => {
  KvHeicMemoryCache.clear();
  KvPreLoadSizeCache.clear();
  decodedPictures.clear();
  KvCacheManager.resetForTests();
  KvPath.resetForTests();
});
