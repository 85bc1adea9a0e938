/**
 * The account screen's favourite places: one row per place, dragged by its
 * handle (the drag starts as soon as the handle is touched). The list reports
 * the final index of a dropped row.
 */
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  PointerSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type Modifier,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { VeltoListTile } from '../../components/list_tile/velto_list_tile';
import { AccountListGlyphs } from '../../components/util/account_list_glyphs';
import { classes, F, roleColor } from '../../components/util/units';
import { VeltoIcon } from '../../components/util/velto_icon';
import { favoritePlaceAddress, favoritePlaceTitle } from '../../components/specific/favorites_sliver_list';
import type { FavoritePlace } from '../../providers/data_type/geo_point';
import { tr } from '../../translations/translation_lookup';
import styles from './account_screen.module.css';
import touch from '../../components/util/touch_target.module.css';
import { placeRowKeys } from './favorite_places_reorder';

// Rows move only up and down.
const alongTheList: Modifier = ({ transform }) => ({ ...transform, x: 0 });

// Near the scroller's edges the list scrolls on its own, fast.
const AUTO_SCROLL = { acceleration: 50 } as const;

// The library's spoken announcements are English only: the rows' own labels say enough.
const SILENT = { onDragStart: () => undefined, onDragOver: () => undefined, onDragEnd: () => undefined, onDragCancel: () => undefined };

interface RowProps {
  readonly id: string;
  readonly place: FavoritePlace;
  readonly onTap: (place: FavoritePlace) => void;
}

function PlaceRow({ id, place, onTap }: RowProps): ReactNode {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  const style: CSSProperties = { transform: CSS.Translate.toString(transform), transition };
  const title = favoritePlaceTitle(place);
  return (
    <div ref={setNodeRef} style={style} className={classes(styles.placeRow, isDragging && styles.lifted)} data-testid="favorite-place">
      <VeltoListTile
        titleFirst
        {...(title === null ? {} : { title })}
        subtitle={favoritePlaceAddress(place)}
        leading={<VeltoIcon icon={AccountListGlyphs.bookmark} size={F(24 / 14)} color={roleColor('outline', 'on-background')} />}
        trailing={
          <span
            ref={setActivatorNodeRef}
            className={classes(styles.dragHandle, touch.target)}
            aria-label={tr('DRAG_TO_REORDER')}
            {...attributes}
            {...listeners}
            // The row's own tap must not see a press on the handle.
            onClick={(event) => event.stopPropagation()}
          >
            <VeltoIcon icon={AccountListGlyphs.dragHandle} size={F(24 / 14)} color={roleColor('outline', 'on-background')} />
          </span>
        }
        trailingIsControl
        onTap={() => onTap(place)}
      />
    </div>
  );
}

export interface FavoritePlaceListProps {
  readonly places: readonly FavoritePlace[];
  readonly onTap: (place: FavoritePlace) => void;
  /** From the row's index before the drag to its final index. */
  readonly onMove: (from: number, to: number) => void;
}

export function FavoritePlaceList({ places, onTap, onMove }: FavoritePlaceListProps): ReactNode {
  const keys = useMemo(() => placeRowKeys(places), [places]);
  const sensors = useSensors(useSensor(PointerSensor), useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }));
  const onDragEnd = ({ active, over }: DragEndEvent): void => {
    if (!over) return;
    const from = keys.indexOf(String(active.id));
    const to = keys.indexOf(String(over.id));
    if (from >= 0 && to >= 0 && from !== to) onMove(from, to);
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[alongTheList]}
      autoScroll={AUTO_SCROLL}
      accessibility={{ announcements: SILENT, screenReaderInstructions: { draggable: tr('DRAG_TO_REORDER') } }}
      onDragEnd={onDragEnd}
    >
      <SortableContext items={keys} strategy={verticalListSortingStrategy}>
        {places.map((place, i) => (
          <PlaceRow key={keys[i]} id={keys[i]!} place={place} onTap={onTap} />
        ))}
      </SortableContext>
    </DndContext>
  );
}
