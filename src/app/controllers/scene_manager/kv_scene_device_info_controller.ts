/*
 * Turns the constructor's argument into the shown entity during `onInit` and fills the banner from
 * that entity's picture address. `setBannerIndex` then only moves the observed index.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { GetxController } from '../../../framework/reactive/getx_controller';
import { KvSceneDeviceEntity } from '../../models/scene/kv_scene_device_entity';

/** The device detail page: the record it was handed, and its banner of two copies of the device picture. */
export class KvSceneDeviceInfoController extends GetxController {
  device: KvSceneDeviceEntity = new KvSceneDeviceEntity();
  readonly bannerImages = observable.array<string>([]);
  bannerIndex = 0;

  constructor(private readonly argument: KvSceneDeviceEntity | null | undefined) {
    super();
    makeObservable(this, { device: observableRef, bannerIndex: observable, setBannerIndex: action });
  }

  override onInit(): void {
    const given = this.argument;
    // An entity is kept by reference, so edits here reach the caller's object; anything else, null
    // included, is parsed into a new one.
    this.device = given instanceof KvSceneDeviceEntity ? given : KvSceneDeviceEntity.fromJson(given ?? {});
    const url = this.device.url ?? '';
    // A record without a picture still gives two entries, both empty.
    this.bannerImages.push(url, url);
    super.onInit();
  }

  setBannerIndex(index: number): void {
    this.bannerIndex = index;
  }
}
