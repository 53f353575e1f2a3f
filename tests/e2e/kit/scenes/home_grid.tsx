import { useState } from 'react';
import { KvGridRefresh } from '../../../../src/app/components/function_widget/refresh/kv_grid_refresh';
import { KvGridRefreshController } from '../../../../src/app/components/function_widget/refresh/kv_refresh_controller';
import { KvUserEntity } from '../../../../src/app/models/common/kv_user_entity';
import { KvHomeItemComponent } from '../../../../src/app/views/home/home_pages/component/kv_home_item_component';
import { HOME_GRID_LAYOUT } from '../../../../src/app/views/home/home_pages/kv_home_list_view';
import { KvConfigReader } from '../../../../src/framework/network/kv_config_reader';
import type { KitScene } from '../kit_scene';

const USERS = 3000;
// The sandbox's generated home pictures ("/home/pic/<n>.png").
const PICTURES = 36;
const GOD_TAGS = ['official', 'newestArrival', '', '', '', '', '', '', 'vip', ''];
const JOBS = ['设计师/创意', '教师', '程序员/技术', '护士', '学生'];

function picture(n: number): string {
  return `home/pic/${n % PICTURES}.png`;
}

function user(i: number): KvUserEntity {
  const id = 50001 + i;
  const albums = Array.from({ length: i % 5 }, (_, k) =>
    k === 0 && i % 7 === 0 ? { type: 2, url: `home/video/${id}.mp4`, thumbnail: picture(i + 3) } : picture(i + k * 7),
  );
  return KvUserEntity.fromJson({
    identityId: id,
    userName: `首页用户${i + 1}`,
    gender: i % 3 === 0 ? 1 : 2,
    birthday: `${1990 + (i % 12)}-0${1 + (i % 9)}-1${i % 10}`,
    height: 155 + (i % 30),
    weight: 45 + (i % 25),
    job: JOBS[i % JOBS.length],
    sign: i % 4 === 0 ? '' : `今天也要开心呀 ${'～'.repeat(i % 9)}`,
    videoSwitch: i % 2 === 0,
    customerAlbums: albums,
    customerExt: { headSystemUrl: picture(i), godTag: GOD_TAGS[i % GOD_TAGS.length] },
  });
}

/** The made-up users at once: the benchmark measures scrolling, not the network. */
async function load(page: number, size: number): Promise<KvUserEntity[]> {
  const from = (page - 1) * size;
  return Array.from({ length: Math.max(0, Math.min(size, USERS - from)) }, (_, i) => user(from + i));
}

/** A home grid of a few thousand cards, as "首页" lays them out, over the sandbox's pictures. */
function HomeGrid() {
  const [controller] = useState(() => {
    // The app's own configuration, as the app starts with it: debug prints off, as a user's app has them.
    KvConfigReader.instance.initialize();
    return new KvGridRefreshController<KvUserEntity>();
  });
  return (
    <div style={{ height: '100vh' }}>
      <KvGridRefresh<KvUserEntity>
        testId="bench-home-grid"
        controller={controller}
        loader={load}
        pageSize={USERS}
        {...HOME_GRID_LAYOUT}
        cacheKey="benchHomeGrid"
        cacheType="KvUserEntity"
        placeholderItem={KvUserEntity.fromJson({ userName: 'fakefakefake' })}
        itemBuilder={(item) => <KvHomeItemComponent user={item} />}
      />
    </div>
  );
}

const scene: KitScene = { name: 'home_grid', render: () => <HomeGrid /> };

export default scene;
