/*
 * Shows a paged, cached list of records fetched from the sandbox. The list component asks the
 * loader for a page, the loader checks and converts the reply, and each record is drawn as a row
 * with its name.
 */
import { KvRefresh } from '../../../../src/app/components/function_widget/refresh/kv_list_refresh';
import type { KvSceneEntity } from '../../../../src/app/models/scene/kv_scene_entity';
import { JsonConvert } from '../../../../src/generated/json/base/json_convert_content';
import type { KitContext, KitScene } from '../kit_scene';

/** The sandbox's numbered rows as play-room records, or null when the request failed. */
function rowsLoader(sandboxUrl: string) {
  // Network errors and unreadable JSON end as null rather than as a rejection.
  return async (page: number, pageSize: number): Promise<KvSceneEntity[] | null> => {
    try {
      const reply = await fetch(`${sandboxUrl}/test-rows?page=${page}&pageSize=${pageSize}`);
      const body = (await reply.json()) as { code?: number; data?: { list?: unknown } };
      // The HTTP status is not looked at; the body decides. An empty list passes this check, so it
      // stays distinct from the null of a failure.
      if (body.code !== 0 || !Array.isArray(body.data?.list)) return null;
      // Type arguments do not exist at run time, so the string tells the converter what to build.
      return JsonConvert.fromJsonAsT<KvSceneEntity[]>(body.data.list, 'List<KvSceneEntity>');
    } catch {
      return null;
    }
  };
}

function Lists({ sandboxUrl }: KitContext) {
  return (
    <div style={{ height: '100vh' }}>
      <KvRefresh<KvSceneEntity>
        testId="kit-list"
        pageSize={20}
        enableLoadMore
        cacheKey="kitRows"
        cacheType="KvSceneEntity"
        cacheWriteBack
        loader={rowsLoader(sandboxUrl)}
        itemBuilder={(item) => (
          <div
            data-testid="kit-row"
            style={{ height: 60, borderBottom: '1px solid #eee', padding: '0 16px', lineHeight: '60px' }}
          >
            {item.name}
          </div>
        )}
      />
    </div>
  );
}

const scene: KitScene = { name: 'lists', render: (context) => <Lists {...context} /> };

export default scene;
