/*
 * Runs the app's media picker and prints what it returns. The scene registers a home page with the
 * app's media pages and shows the router once that is done. A button on the home page starts the
 * pick, and the results are read back through the platform's file system and written out as JSON.
 */
import { useEffect, useState } from 'react';
import { KvAssets } from '../../../../src/app/components/function_widget/assets/kv_assets';
import type { AssetsPickerResult } from '../../../../src/app/components/function_widget/assets/kv_assets_picker_result';
import { KvMediaPages } from '../../../../src/app/routes/kv_media_pages';
import { kvNavigator, kvRouteName, registerPages } from '../../../../src/framework/reactive/kv_navigator';
import { RouterView } from '../../../../src/framework/reactive/router_view';
import { platform } from '../../../../src/platform/platform';
import type { KitScene } from '../kit_scene';

const HOME = kvRouteName('/kitMediaHome');

/** The picked files, each as its name and its bytes in base64, for the test to read. */
async function describe(results: AssetsPickerResult[] | null): Promise<string> {
  // A null result prints "none", while an empty array prints "[]", so the two can be told apart.
  if (!results) return 'none';
  const out = [];
  for (const r of results) {
    const bytes = await platform().fileSystem.readBytes(r.file);
    let text = '';
    // `btoa` takes only characters up to 255, so each byte becomes one character. Going byte by
    // byte also avoids the argument limit that spreading a large file into one `fromCharCode` call
    // would hit.
    for (const b of bytes) text += String.fromCharCode(b);
    out.push({ file: r.file, type: r.type, width: r.width, height: r.height, base64: btoa(text) });
  }
  return JSON.stringify(out);
}

function Home() {
  const [picked, setPicked] = useState('');
  const pick = async () => {
    const results = await KvAssets.selectToAlbum(9, { needShowCompress: true, maxVideoMb: 1, videoMaxDuration: 60 });
    setPicked(await describe(results));
  };
  return (
    <div style={{ padding: 16 }}>
      <button type="button" onClick={() => void pick()} data-testid="kit-media-pick">
        选择
      </button>
      <pre data-testid="kit-media-picked">{picked}</pre>
    </div>
  );
}

function Media() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Registration comes before the navigation that uses its names, and the router is mounted only
    // after `ready` is set.
    registerPages([{ name: HOME, component: Home }, ...KvMediaPages.getPages]);
    void kvNavigator.offAllNamed(HOME);
    setReady(true);
  }, []);
  return ready ? (
    <div style={{ position: 'fixed', inset: 0 }}>
      <RouterView />
    </div>
  ) : null;
}

const scene: KitScene = { name: 'media', render: () => <Media /> };

export default scene;
