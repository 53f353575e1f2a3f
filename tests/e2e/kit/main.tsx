// The kit page: one scene of the UI kit per path, with the overlay host and the platform's stand-ins, for
// the end-to-end tests of what jsdom cannot show (decoding, canvas, touch, animation).
import { createRoot } from 'react-dom/client';
import '../../../src/generated/json/base/json_registry';
import { OverlayHost } from '../../../src/framework/reactive/overlay_host';
import { installScreenAdapt } from '../../../src/framework/reactive/screen_adapt';
import { KvStorage } from '../../../src/framework/storage/kv_storage';
import { loadPageFacilities, loadPlatformFacilities } from '../../../src/platform/platform';
import type { KitScene } from './kit_scene';

const modules = import.meta.glob<{ default: KitScene }>('./scenes/*.tsx', { eager: true });
const scenes = new Map(Object.values(modules).map((m) => [m.default.name, m.default]));

const settings = (window as unknown as { __KV_SETTINGS__?: Record<string, string> }).__KV_SETTINGS__ ?? {};
const sandboxUrl = settings.KV_KIT_SANDBOX_URL ?? '';

async function start(): Promise<void> {
  installScreenAdapt(window);
  await Promise.all([loadPlatformFacilities(), loadPageFacilities()]);
  await KvStorage.init();
  // Stored object paths resolve against the sandbox, as they would against the object-storage host.
  await KvStorage.setEasyString('fastHost', new URL(sandboxUrl).host);
  const name = new URLSearchParams(window.location.search).get('scene') ?? '';
  const scene = scenes.get(name);
  createRoot(document.getElementById('root') as HTMLElement).render(
    <div data-testid="kit-page" data-scene={name}>
      {scene ? (
        scene.render({ sandboxUrl })
      ) : (
        <p>
          no such scene: {name || '(none)'}; scenes: {[...scenes.keys()].join(', ')}
        </p>
      )}
      <OverlayHost />
    </div>,
  );
}

void start();
