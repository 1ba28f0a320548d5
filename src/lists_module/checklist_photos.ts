// What the checklist screen takes of photos: the rows' slot, the header's line, and an item's
// photos following its removal. All of it only for a registered user's own list.
import React, { useMemo } from 'react';
import { useStore } from 'zustand';
import { isNoticeShowing, NOTICE_ACTION_SHOW_MS, NOTICE_SLIDE_MS } from '../utils/notice';
import type { ItemHandover } from './handover/item_handover';
import { listStore } from './checklist_store';
import type { Items, ListKind } from './models/user_model';
import type { ItemPhotoSlot } from './widgets/section';
import { ItemPhotoButtons } from './photos/photo_button';
import { itemPhotos, photosWaitingText, photoJobOf } from './photos/item_photos';

/** The rows' photo buttons for one list kind; none for a guest. */
export function usePhotoSlot(kind: ListKind, active: boolean): ItemPhotoSlot | undefined {
  return useMemo(() => {
    if (!active) return undefined;
    const Slot = ({ item, short }: { item: Items; short: boolean }) => React.createElement(ItemPhotoButtons, { kind, itemId: item.id, title: item.title, short });
    return Slot;
  }, [kind, active]);
}

/** "2 photos waiting to send" while any are; undefined when none are (or for a guest). */
export function usePhotosWaiting(active: boolean): string | undefined {
  const pending = useStore(itemPhotos().view, (s) => s.pending);
  return active ? photosWaitingText(pending) || undefined : undefined;
}

/** How long "Undo" may bring a removed item back: its notice's time on screen and its slides. */
export const UNDO_WINDOW_MS = NOTICE_ACTION_SHOW_MS + 2 * NOTICE_SLIDE_MS + 1000;

/**
 * Once an item's removal stands (its "Undo" is gone and it is not back in the list), its photos
 * are deleted, from the cloud as well. Until then they stay, so an undone removal keeps them.
 */
export function photosFollowRemoval(kind: ListKind, item: Items, waitMs = UNDO_WINDOW_MS): void {
  const id = item.id;
  const photos = itemPhotos();
  const account = photos.account;
  if (!id || !account) return;
  const decide = () => {
    if (photos.account !== account) return;
    // A notice still up may be the one with "Undo" (notices queue): wait for it to go.
    if (isNoticeShowing()) {
      setTimeout(decide, waitMs);
      return;
    }
    if (listStore().placeOf(kind, id)) return;
    void photos.removeItem(photoJobOf(kind), kind, id);
  };
  setTimeout(decide, waitMs);
}

/** The handover with removals that take the item's photos along. */
export function useRemovalWithPhotos(kind: ListKind, handover: ItemHandover | undefined): ItemHandover | undefined {
  return useMemo(
    () =>
      handover && {
        ...handover,
        removed: (item: Items, sectionName: string) => {
          handover.removed(item, sectionName);
          photosFollowRemoval(kind, item);
        },
      },
    [kind, handover],
  );
}
