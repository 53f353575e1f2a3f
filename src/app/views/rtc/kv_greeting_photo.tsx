import { KvNetworkImage } from '../../components/base_ui_kit/kv_image_component';

/** One photo of the greeting card, covering it. */
export function GreetingPhoto({ url }: { url: string }) {
  return <KvNetworkImage address={url} width={282} height={358} fit="cover" radius={12} />;
}
