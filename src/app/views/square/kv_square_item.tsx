import { dp } from '../../../framework/reactive/screen_adapt';
import { KvNetworkImage } from '../../components/base_ui_kit/kv_image_component';
import { KvSpringTap } from '../../components/base_ui_kit/kv_spring_button';
import { showKvCustomColumnBottomSheet } from '../../components/function_widget/bottom_sheet/kv_custom_column_bottom_sheet';
import { KvSessionAccess } from '../../models/common/current_session';
import type { KvSquareItemEntity } from '../../models/square/kv_square_item_entity';
import { type PageType, VisibleRangeType } from '../../models/square/visible_range_type';

export interface KvSquareItemProps {
  entity: KvSquareItemEntity;
  pageType: PageType;
  onDelete: (id: number) => Promise<boolean>;
  onChangeVisible: (range: VisibleRangeType) => void;
}

/** One moment: its text, pictures and time; its author can change who sees it or delete it. */
export function KvSquareItem({ entity, pageType, onDelete, onChangeVisible }: KvSquareItemProps) {
  const mine =
    entity.identityId !== null &&
    entity.identityId !== undefined &&
    entity.identityId === KvSessionAccess.current?.userEntity.identityId;
  const scope = VisibleRangeType.of(entity.scope);
  const pictures = (entity.medias ?? []).filter((m) => m.mediaType !== 'VIDEO' && m.uri);
  const manage = () =>
    void showKvCustomColumnBottomSheet(
      [...VisibleRangeType.values.map((v) => (v.equals(scope) ? `${v.label} ✓` : v.label)), '删除'],
      (index) => {
        const range = VisibleRangeType.values[index];
        if (range) {
          if (!range.equals(scope)) onChangeVisible(range);
        } else if (entity.id !== null && entity.id !== undefined) {
          void onDelete(entity.id);
        }
      },
    );
  return (
    <div
      data-testid="square-item"
      data-moment-id={String(entity.id ?? '')}
      data-page-type={pageType}
      data-scope={scope.scope}
      style={{ padding: `${dp(12)} ${dp(16)}`, borderBottom: '1px solid #F4F4F6', background: '#fff' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: dp(8) }}>
        <span style={{ flex: 1, fontSize: dp(12), color: '#A1A4AA' }}>{entity.createTime ?? ''}</span>
        {mine && (
          <>
            <span style={{ fontSize: dp(12), color: '#7C7CA7' }}>{scope.label}</span>
            <KvSpringTap onTap={manage} testId="square-item-manage">
              <span
                role="img"
                aria-label="管理动态"
                style={{ fontSize: dp(18), color: '#7C7CA7', padding: `0 ${dp(4)}` }}
              >
                ···
              </span>
            </KvSpringTap>
          </>
        )}
      </div>
      {entity.content ? (
        <div
          style={{ marginTop: dp(6), fontSize: dp(15), color: '#222', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}
        >
          {entity.content}
        </div>
      ) : null}
      {pictures.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: dp(4), marginTop: dp(8) }}>
          {pictures.slice(0, 9).map((m) => (
            <KvNetworkImage
              key={`${m.id ?? ''}:${m.uri}`}
              address={m.uri ?? ''}
              width={108}
              height={108}
              fit="cover"
              radius={6}
              convertPath
            />
          ))}
        </div>
      )}
    </div>
  );
}
