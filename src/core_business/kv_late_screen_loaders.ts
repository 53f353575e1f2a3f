// The call's and the play room's screens: this table loads with the first of them, so a start does not carry
// the addresses of their chunks.

export const loadCallView = () => import('../app/views/rtc/call_view/kv_call_view');
export const loadCallTransparentPage = () => import('../app/views/rtc/kv_call_transparent_view');
export const loadCallEvaluatePage = () => import('../app/views/rtc/kv_call_evaluate_view');
export const loadGiftBottomSheet = () => import('../app/views/im/components/gift/kv_gift_bottom_sheet');
export const loadScenePlayView = () => import('../app/views/scene/play_view_v2/kv_scene_play_v2_view');
export const loadExclusiveDriverDialog = () =>
  import('../app/views/scene/view/dialog/kv_scene_exclusive_driver_dialog');
