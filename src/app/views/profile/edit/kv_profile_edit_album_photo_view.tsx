/*
 * Draws the album as a grid of squares and turns taps and drags on them into calls on the route's
 * controller. The controller owns the list: the wall reads it on each render, hands every tile its
 * index, and passes a delete or a finished drag back as indexes into that same list. Keys and drag
 * ids both come from one function, so a dropped tile can be traced back to its place.
 */
import { closestCenter, DndContext, type DragEndEvent } from '@dnd-kit/core';
import { rectSortingStrategy, SortableContext, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useRouteController } from '../../../../framework/reactive/router_view';
import { dp, KV_DESIGN_PORTRAIT } from '../../../../framework/reactive/screen_adapt';
import { KvAppBar } from '../../../components/function_widget/bar/kv_app_bar';
import {
  KV_SORT_ACCESSIBILITY,
  KV_SORT_ATTRIBUTES,
  useLongPressSortSensors,
} from '../../../components/function_widget/sortable/kv_long_press_sort';
import { KvProfileEditAlbumPhotoController } from '../../../controllers/profile/edit/kv_profile_edit_album_photo_controller';
import type { KvAlbumEntity } from '../../../models/common/kv_album_entity';
import { KvAlbumAddTile, KvAlbumTile } from './kv_album_tile';
import './kv_profile_edit.css';

/**
 * A stored entry is keyed by its id, so its key follows it through a reorder: id 7 gives "album-7"
 * at any place. One without an id takes its place and address, "new-0-a.png", so two copies of one
 * file still differ.
 */
function keyOf(entry: KvAlbumEntity, index: number): string {
  return entry.id !== null && entry.id !== undefined ? `album-${entry.id}` : `new-${index}-${entry.url ?? ''}`;
}

/**
 * The tile gets the controller rather than its own entry because the square opens a gallery over
 * the whole list and needs the index in it.
 */
function SortableTile({
  c,
  id,
  index,
  size,
  onDelete,
}: {
  c: KvProfileEditAlbumPhotoController;
  id: string;
  index: number;
  size: number;
  onDelete: (index: number) => void;
}) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id,
    attributes: KV_SORT_ATTRIBUTES,
  });
  // The drag listeners sit on the wrapper, so a long press may begin anywhere on the square except
  // the cross. The lifted tile is raised above its neighbours, which it passes over.
  return (
    <div
      ref={setNodeRef}
      className="kv-album-sortable"
      data-dragging={isDragging ? 'true' : undefined}
      data-album-index={index}
      style={{ transform: CSS.Transform.toString(transform), transition, zIndex: isDragging ? 2 : undefined }}
      {...attributes}
      {...listeners}
    >
      <KvAlbumTile list={c.albumList} index={index} size={size} tagPrefix="album_photo_edit_" />
      <button
        type="button"
        className="kv-album-close"
        aria-label="删除"
        data-testid="album-delete"
        // The cross is no handle: a touch on it never starts lifting the tile.
        onTouchStart={(e) => e.stopPropagation()}
        onMouseDown={(e) => e.stopPropagation()}
        onClick={() => onDelete(index)}
      />
    </div>
  );
}

/** The album wall: add, delete by the cross, reorder by a long-press drag. */
export const KvProfileEditAlbumPhotoView = observer(function KvProfileEditAlbumPhotoView() {
  const c = useRouteController(KvProfileEditAlbumPhotoController, () => new KvProfileEditAlbumPhotoController());
  // Design units already follow the screen: three tiles and their gaps fill a row inside the card.
  const [size] = useState(() => (KV_DESIGN_PORTRAIT.width - 4 * 16 - 3 * 6) / 3);
  const sensors = useLongPressSortSensors();
  const [deletes, setDeletes] = useState(0);
  const onDelete = (index: number) => {
    c.deleteAlbumPhoto(index);
    setDeletes((n) => n + 1);
  };
  // The class changes with each delete: none at 0, a at 1, b at 2, a again at 3. One fixed class
  // would look the same to the stylesheet from the second delete on.
  const hold = deletes === 0 ? '' : deletes % 2 === 1 ? ' kv-album-hold-a' : ' kv-album-hold-b';
  const list = c.albumList;
  const ids = list.map(keyOf);
  // Dropped over no tile, the order stays. Otherwise the ids become places: with album-1, album-2,
  // album-3, dragging the last onto the first calls reorder(2, 0).
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    c.reorder(ids.indexOf(String(active.id)), ids.indexOf(String(over.id)));
  };
  return (
    <div className="kv-pe kv-album-wall" data-testid="album-wall">
      <KvAppBar title="个人形象墙" />
      <div className="kv-album-hint">*长按可拖动照片更改顺序</div>
      <div className="kv-pe-card kv-album-card">
        <div className={`kv-album-grid${hold}`} style={{ gap: dp(6) }}>
          {list.length <= 8 && <KvAlbumAddTile size={size} onTap={() => void c.selectAlbumPhoto()} />}
          <DndContext
            sensors={sensors}
            collisionDetection={closestCenter}
            onDragEnd={onDragEnd}
            accessibility={KV_SORT_ACCESSIBILITY}
          >
            <SortableContext items={ids} strategy={rectSortingStrategy}>
              {list.map((entry, i) => (
                <SortableTile
                  key={keyOf(entry, i)}
                  c={c}
                  id={keyOf(entry, i)}
                  index={i}
                  size={size}
                  onDelete={onDelete}
                />
              ))}
            </SortableContext>
          </DndContext>
        </div>
      </div>
    </div>
  );
});

export default KvProfileEditAlbumPhotoView;
