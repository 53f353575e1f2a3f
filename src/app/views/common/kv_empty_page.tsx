import { KvAppBar } from '../../components/function_widget/bar/kv_app_bar';

/** A route that is reserved but shows nothing: a white page with a way back. */
export default function KvEmptyPage() {
  return (
    <div
      data-testid="kv-empty-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}
    >
      <KvAppBar />
    </div>
  );
}
