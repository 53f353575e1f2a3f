import { GetxController } from '../../../framework/reactive/getx_controller';
import { PathFormat } from '../../../framework/util/path_format';
import { KvSceneEntity } from '../../models/scene/kv_scene_entity';

/** The scene of the detail page and the media it shows. */
export class KvSceneDetailController extends GetxController {
  readonly sceneEntity: KvSceneEntity;

  constructor(scene: KvSceneEntity | null | undefined) {
    super();
    this.sceneEntity = scene ?? new KvSceneEntity();
  }

  private coverOf(type: number): string | null {
    const list = this.sceneEntity.resourceList;
    if (!list) return null;
    const found = list.find((r) => r.resourceType === 1 && r.type === type);
    return found ? (found.url ?? '') : null;
  }

  get sceneThumb(): string | null {
    return this.coverOf(1);
  }

  get sceneVideo(): string | null {
    return this.coverOf(2);
  }

  get sceneDetailImages(): string[] | null {
    const list = this.sceneEntity.resourceList;
    if (!list) return null;
    return list.filter((r) => r.resourceType === 2).map((r) => PathFormat.txOssPath(r.url ?? ''));
  }

  /** The cover picture's address (when there is one) followed by the detail pictures. */
  get galleryList(): string[] {
    const thumb = this.sceneThumb;
    return [...(thumb !== null ? [PathFormat.txOssPath(thumb)] : []), ...(this.sceneDetailImages ?? [])];
  }

  /** The gallery index that detail picture `i` opens. */
  detailGalleryIndex(i: number): number {
    return this.sceneThumb !== null ? i + 1 : i;
  }
}
