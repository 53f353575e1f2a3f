/** What an extension part of the play room holds of its parent; the parts reach each other through it. */
export interface KvScenePlayParent {
  readonly sceneUid: string;
}
