// An item row's photos: the camera button ("Take photo", "Choose photo") and, once the item has
// photos, their count, which opens them full screen. The row draws this in its own slot, so a
// photo being made or sent redraws this part of its own row only.
import React, { memo, useCallback } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';
import { Text } from '../../widgets/text';
import { AlertDialog } from '../../widgets/dialog';
import { showDialog } from '../../utils/navigation';
import { showNotice } from '../../utils/notice';
import { debugLog } from '../../utils/log';
import { Colors } from '../../utils/styles';
import { pickPhoto, type PickFrom } from '../../photos/pick_photo';
import { PhotoRefused, type PhotoInfo } from '../../photos/photo_types';
import type { ListKind } from '../models/user_model';
import { CameraIcon } from './camera_icon';
import { itemPhotos, photoItemKey, photoJobOf, PHOTO_NOT_ADDED } from './item_photos';
import { openPhotoViewer } from './photo_viewer';
import { forgetCameraTarget, rememberCameraTarget } from './camera_return';

export const TAKE_PHOTO = 'Take photo';
export const CHOOSE_PHOTO = 'Choose photo';
export const PHOTO_NOT_ADDED_TITLE = 'Photo not added';

const _NONE: readonly PhotoInfo[] = [];

export function addPhotoLabel(title: string): string {
  return `Add a photo to ${title}`;
}

export function photoCountLabel(count: number, title: string): string {
  return `${count === 1 ? '1 photo' : `${count} photos`} of ${title}`;
}

/** Picks a picture and keeps it as the item's photo; says in a notice why one was not kept. */
export async function addPhotoFrom(from: PickFrom, kind: ListKind, itemId: string): Promise<void> {
  const account = itemPhotos().account;
  if (!account) return;
  const target = { jobId: photoJobOf(kind), listKind: kind, itemId };
  // A phone's camera may outlive the app: its item is written down first. A browser opens its
  // file dialog only straight from the tap, so there nothing is awaited before it.
  const remembers = from === 'camera' && Platform.OS !== 'web';
  const picking = remembers ? rememberCameraTarget(account, target).then(() => pickPhoto(from)) : pickPhoto(from);
  try {
    const source = await picking.finally(() => (remembers ? forgetCameraTarget() : undefined));
    if (!source) return;
    await itemPhotos().add(target, source);
  } catch (e) {
    const refused = e instanceof PhotoRefused;
    if (!refused) debugLog(`A photo was not added: ${e instanceof Error ? e.message : String(e)}`);
    showNotice(PHOTO_NOT_ADDED_TITLE, refused || e instanceof Error ? (e as Error).message || PHOTO_NOT_ADDED : PHOTO_NOT_ADDED);
  }
}

function _chooseSource(kind: ListKind, itemId: string, title: string): void {
  void showDialog<void>((close) => {
    // The picking starts inside the tap itself (a browser opens its file dialog only so).
    const pick = (from: PickFrom) => {
      void addPhotoFrom(from, kind, itemId);
      close();
    };
    return (
      <AlertDialog title={addPhotoLabel(title)} actions={[{ label: 'Cancel', onPress: () => close() }]}>
        <_SourceOption label={TAKE_PHOTO} hint="Opens the camera" onPress={() => pick('camera')} />
        <_SourceOption label={CHOOSE_PHOTO} hint="Opens your photos" onPress={() => pick('library')} />
      </AlertDialog>
    );
  });
}

function _SourceOption({ label, hint, onPress }: { label: string; hint: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
    >
      <Text style={styles.optionText}>{label}</Text>
      <Text style={styles.optionHint}>{hint}</Text>
    </Pressable>
  );
}

/**
 * The slot of one row: count (when there are photos) and camera. It takes the item's id and title
 * only, so a tick (a new item with the same two) leaves it as drawn.
 */
export const ItemPhotoButtons = memo(function ItemPhotoButtons({ kind, itemId, title, short }: { kind: ListKind; itemId: string | null; title: string; short: boolean }) {
  const key = itemId ? photoItemKey(photoJobOf(kind), kind, itemId) : '';
  const photos = useStore(itemPhotos().view, (s) => (key ? (s.byItem[key] ?? _NONE) : _NONE));
  const onAdd = useCallback(() => {
    if (itemId) _chooseSource(kind, itemId, title);
  }, [kind, itemId, title]);
  const onOpen = useCallback(() => {
    if (photos.length) openPhotoViewer(title, photos);
  }, [title, photos]);
  if (!itemId) return null;
  return (
    <>
      {photos.length ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={photoCountLabel(photos.length, title)}
          accessibilityHint="Shows them full screen"
          onPress={onOpen}
          testID="item-photo-count"
          style={({ pressed }) => [styles.count, short && styles.short, pressed && styles.pressed]}
        >
          <View style={styles.badge}>
            <CameraIcon size={12} color={Colors.white} style={styles.badgeIcon} />
            <Text style={styles.badgeText}>{photos.length}</Text>
          </View>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={addPhotoLabel(title)}
        onPress={onAdd}
        style={({ pressed }) => [styles.camera, short && styles.short, pressed && styles.pressed]}
      >
        <CameraIcon size={21} color="#8A8A8A" />
      </Pressable>
    </>
  );
});

const styles = StyleSheet.create({
  camera: { width: 42, minHeight: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 6 },
  count: { minWidth: 40, minHeight: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 6 },
  short: { minHeight: 44 },
  pressed: { backgroundColor: '#F1F1F1' },
  option: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 14, paddingVertical: 8, marginBottom: 8, borderRadius: 12, borderWidth: 1, borderColor: '#D6D6D6' },
  optionText: { fontSize: 16, fontWeight: '600', color: '#1d1b20' },
  optionHint: { fontSize: 13, color: '#6B6B6B', marginTop: 2 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    height: 22,
    paddingHorizontal: 7,
    borderRadius: 11,
    backgroundColor: Colors.accent,
  },
  badgeIcon: { marginBottom: 1 },
  badgeText: { color: Colors.white, fontSize: 13, fontWeight: '700' },
});
