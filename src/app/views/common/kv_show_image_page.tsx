import { useRoute } from '../../../framework/reactive/router_view';
import { KvShowImagePageView } from '../../components/function_widget/image_effect/kv_show_image_view';
import type { KvShowImagePageArguments } from '../../routes/kv_routes';

/** The gallery as a page of its own; the page below stays visible where it is transparent. */
export default function KvShowImagePage() {
  const args = (useRoute()?.arguments ?? { items: [], index: 0 }) as KvShowImagePageArguments;
  return (
    <KvShowImagePageView
      items={args.items ?? []}
      startIndex={args.index ?? 0}
      reverse={args.reverse ?? true}
      msgIds={args.msgIds}
      tagList={args.tagList}
      dialogMode={false}
      videoControlsAtStart
    />
  );
}
