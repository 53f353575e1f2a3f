/** The beauty filter bridge; until it lands, preparing the parameters does nothing. */
export class FaceUnityBeautyPlugin {
  static async initBeautyParam(): Promise<void> {}
}
