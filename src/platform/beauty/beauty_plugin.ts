/** The beauty-filter plugin as the app starts it at launch. */
export interface BeautyPlugin {
  init(): Promise<void>;
}

/** Browser stand-in: no camera filter, nothing to start. */
export class WebBeautyPlugin implements BeautyPlugin {
  async init(): Promise<void> {}
}
