// An item's photos full screen: swiped or stepped through with the arrows, closed with the close
// button (or the system's back), and deleted one at a time after a question. The checklist screen
// holds the host, drawn over the whole screen; a row's count opens it. (A layer of the screen
// rather than a system modal: the modal's code would come with the app's first download.)
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { Text } from '../../widgets/text';
import { AlertDialog } from '../../widgets/dialog';
import { Chevron, CloseIcon } from '../../widgets/screen_icons';
import { Colors } from '../../utils/styles';
import { showNotice } from '../../utils/notice';
import { debugLog } from '../../utils/log';
import type { PhotoInfo } from '../../photos/photo_types';
import { itemPhotos, photoItemKey } from './item_photos';

export const DELETE_PHOTO = 'Delete photo';
export const DELETE_PHOTO_QUESTION = 'Delete this photo? It is removed from this phone and from the cloud.';
export const CLOSE_PHOTOS = 'Close photos';
export const PHOTO_LOADING = 'Loading the photo…';
/**
 * Two different ends of a read: this one when it finishes without an address, the next when it
 * throws, which is the case where connecting again may help.
 */
export const PHOTO_NOT_HERE = 'This photo is not on this phone.';
export const PHOTO_NOT_FETCHED = 'This photo could not be fetched. Connect to the internet to see it in full.';

/** A photo's full image as the view holds it: its address, or why there is none. */
type _Image = string | 'missing' | 'failed';

/**
 * Holds the item's key and not its photos, so the open view reads them from the store and follows
 * every deletion or change of state.
 */
interface _Shown {
  title: string;
  key: string;
  startAt: number;
}

/**
 * Kept outside the components, so a row can open the view without being connected to the host.
 * Null means closed, and there is room for one item at a time.
 */
const _shown = createStore<_Shown | null>(() => null);

/** Opens the item's photos full screen, at the first of them (or the one given). */
export function openPhotoViewer(title: string, photos: readonly PhotoInfo[], startAt = 0): void {
  // The key is made from the first photo alone, so the list must belong to one item. An empty list
  // opens nothing.
  const first = photos[0];
  if (!first) return;
  _shown.setState({ title, key: photoItemKey(first.jobId, first.listKind, first.itemId), startAt }, true);
}

/**
 * The host then stops drawing the view, and its page, its images and an open question go with it;
 * the next opening starts afresh and retries failed photos.
 */
export function closePhotoViewer(): void {
  _shown.setState(null, true);
}

/**
 * One shared empty list: a new `[]` from the selector would look like a change at each read of the
 * store and cause needless redraws.
 */
const _NONE: readonly PhotoInfo[] = [];

/**
 * Takes milliseconds since 1970 and writes them in the device's own language and time zone.
 */
function _takenText(ms: number): string {
  return new Date(ms).toLocaleString(undefined, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}

/** Placed once on the checklist screen. */
export function PhotoViewerHost() {
  // The split keeps the view's hooks and its back listener alive just while something is shown,
  // and gives each opening after a close new state.
  const shown = useStore(_shown);
  if (!shown) return null;
  return <PhotoViewer shown={shown} />;
}

/**
 * Two sources meet here: the photos and thumbnails come live from the store, while the page, the
 * fetched images and the question are the view's own. Deleting changes the store, and the view
 * follows from there.
 */
function PhotoViewer({ shown }: { shown: _Shown }) {
  const photos = useStore(itemPhotos().view, (s) => s.byItem[shown.key] ?? _NONE);
  const thumbs = useStore(itemPhotos().view, (s) => s.thumbs);
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Keeps the start inside the list: with 2 photos a `startAt` of 5 becomes 1, and with none it
  // becomes 0.
  const [index, setIndex] = useState(Math.min(shown.startAt, Math.max(0, photos.length - 1)));
  // Keyed by photo id, so an entry stays right when a deletion shifts the positions. No entry yet
  // means the photo is still loading.
  const [images, setImages] = useState<Record<string, _Image>>({});
  const [asking, setAsking] = useState(false);
  const scrollRef = useRef<ScrollView>(null);
  const width = window.width;
  // Clamped again at every drawing, as the list can shrink under `index`: on the last of 2 photos
  // `index` is 1, and after a deletion `at` is 0. Use `at` for whatever concerns the photo in
  // view.
  const at = Math.min(index, Math.max(0, photos.length - 1));
  // Undefined for the moment between the last deletion and the closing of the view, so its users
  // check it first.
  const current = photos[at];

  // The last photo deleted: nothing is left to show.
  useEffect(() => {
    if (photos.length === 0) closePhotoViewer();
  }, [photos.length]);

  // The photo shown and its neighbours are read from the device, or from the cloud for one taken
  // on another phone; the thumbnail stands in meanwhile.
  useEffect(() => {
    // Turned off by the cleanup below when the page, list or images change or the view closes, so
    // a late answer no longer sets state from an outdated run.
    let live = true;
    // Up to three photos: at 0 this takes 0 and 1, at 3 it takes 2, 3 and 4. The lower bound needs
    // the clamp, because a negative start would count from the end; an upper bound past the end is
    // simply cut.
    for (const photo of photos.slice(Math.max(0, at - 1), at + 2)) {
      // Failures are entries as well, so a failed photo is not asked for again while the view
      // stays open. As `images` restarts this effect, without the check every answer would set off
      // the same reads again.
      if (photo.id in images) continue;
      void itemPhotos()
        .imageOf(photo.id)
        .then(
          (address): _Image => address ?? 'missing',
          (e: unknown): _Image => {
            debugLog(`Photo ${photo.id} could not be fetched: ${e instanceof Error ? e.message : String(e)}`);
            // The error becomes a value, so the step below handles all outcomes alike and no
            // rejection is left unhandled.
            return 'failed';
          },
        )
        .then((image) => {
          // Builds on the latest state, not on the `images` of this run, so answers that arrive
          // close together do not overwrite each other.
          if (live) setImages((before) => ({ ...before, [photo.id]: image }));
        });
    }
    return () => {
      live = false;
    };
  }, [at, photos, images]);

  // The page is set at once, so the position text and the buttons do not wait for the animation.
  // The scroll goes to a multiple of the width: page 2 at 390 wide is x = 780.
  const goTo = useCallback(
    (next: number) => {
      const to = Math.max(0, Math.min(photos.length - 1, next));
      setIndex(to);
      scrollRef.current?.scrollTo({ x: to * width, animated: true });
    },
    [photos.length, width],
  );

  // Followed as it scrolls, not only where it ends: a browser reports no end of a swipe, and the
  // photo counted and deleted must be the one in view.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The nearest page wins: at 390 wide, an offset of 500 gives 1.28 and page 1, 600 gives 1.54
    // and page 2. The clamp covers scrolling past either end, and the 1 prevents a division by a
    // zero width.
    const page = Math.max(0, Math.min(photos.length - 1, Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width))));
    // Scroll events come many times per swipe; state is set just when the page differs.
    if (page !== at) setIndex(page);
  };

  // The system's back closes the question first, then the view.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (asking) setAsking(false);
      else closePhotoViewer();
      // True says the press is dealt with, so the system does not go on to leave the screen
      // beneath.
      return true;
    });
    // The listener sees the `asking` it was made with, so it is replaced at each change; a stale
    // one would close the whole view while the question is open.
    return () => sub.remove();
  }, [asking]);

  // Deletes the photo that was in view at the drawing whose button was pressed. The list is not
  // touched here: the store drops the photo, `at` is clamped anew and an empty list closes the
  // view. On failure the photo stays and a notice says so.
  const onDelete = async () => {
    setAsking(false);
    if (!current) return;
    try {
      await itemPhotos().remove(current.id);
    } catch (e) {
      debugLog(`A photo was not deleted: ${e instanceof Error ? e.message : String(e)}`);
      showNotice('Photo not deleted', 'The photo could not be deleted. Try again.');
    }
  };

  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      accessibilityViewIsModal
      aria-modal
      role="dialog"
      aria-label={`Photos of ${shown.title}`}
    >
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CLOSE_PHOTOS}
          onPress={closePhotoViewer}
          style={({ pressed }) => [styles.barButton, pressed && styles.pressed]}
        >
          <CloseIcon size={26} color={Colors.white} />
        </Pressable>
        <View style={styles.barText}>
          <Text style={styles.title} numberOfLines={1}>
            {shown.title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1} testID="photo-position">
            {photos.length ? `Photo ${at + 1} of ${photos.length}` : ''}
            {current ? ` · ${current.state === 'sent' ? 'In the cloud' : 'Waiting to send'}` : ''}
          </Text>
        </View>
      </View>
      <ScrollView
        ref={scrollRef}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={50}
        contentOffset={{ x: at * width, y: 0 }}
        style={styles.pager}
      >
        {photos.map((photo, i) => {
          const image = images[photo.id];
          const full = image !== undefined && image !== 'missing' && image !== 'failed';
          // Falls back to the thumbnail for as long as there is no full image. With neither, no
          // picture is drawn and the message stands alone.
          const address = full ? image : (thumbs[photo.id] ?? null);
          const label = `Photo ${i + 1} of ${photos.length} of ${shown.title}, taken ${_takenText(photo.takenAt)}`;
          return (
            <View key={photo.id} style={[styles.slide, { width }]}>
              {address ? (
                <Image
                  source={{ uri: address }}
                  style={[styles.image, !full && styles.standIn]}
                  resizeMode="contain"
                  accessibilityRole="image"
                  accessibilityLabel={full ? label : `${label} (small copy)`}
                />
              ) : null}
              {full ? null : (
                <View style={[styles.state, !address && styles.stateAlone]} testID="photo-state">
                  {image === undefined ? (
                    <>
                      <ActivityIndicator color={Colors.white} accessibilityLabel="Loading" />
                      <Text style={styles.stateText}>{PHOTO_LOADING}</Text>
                    </>
                  ) : (
                    <Text style={styles.stateText} role="alert">
                      {image === 'failed' ? PHOTO_NOT_FETCHED : PHOTO_NOT_HERE}
                    </Text>
                  )}
                </View>
              )}
            </View>
          );
        })}
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Previous photo"
          accessibilityState={{ disabled: at === 0 }}
          disabled={at === 0}
          onPress={() => goTo(at - 1)}
          style={({ pressed }) => [styles.step, at === 0 && styles.disabled, pressed && styles.pressed]}
        >
          <Chevron size={28} color={Colors.white} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={DELETE_PHOTO}
          onPress={() => setAsking(true)}
          style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
        >
          <Text style={styles.deleteText}>{DELETE_PHOTO}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next photo"
          accessibilityState={{ disabled: at >= photos.length - 1 }}
          disabled={at >= photos.length - 1}
          onPress={() => goTo(at + 1)}
          style={({ pressed }) => [styles.step, at >= photos.length - 1 && styles.disabled, pressed && styles.pressed]}
        >
          <Chevron size={28} color={Colors.white} direction="right" />
        </Pressable>
      </View>
      {current ? (
        <Text style={styles.taken} numberOfLines={1}>
          Taken {_takenText(current.takenAt)}
        </Text>
      ) : null}
      {asking ? (
        <View style={styles.askLayer}>
          <AlertDialog
            title={DELETE_PHOTO}
            actions={[
              { label: 'Cancel', onPress: () => setAsking(false) },
              { label: 'Delete', onPress: () => void onDelete(), color: '#C62828' },
            ]}
          >
            <Text style={styles.askText}>{DELETE_PHOTO_QUESTION}</Text>
          </AlertDialog>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `page` covers the screen by position, with both `zIndex` and `elevation` because Android also
 * orders layers by elevation. `stateAlone` undoes the absolute placing of `state`, so with no
 * picture the message sits in the middle of the slide instead of over its lower edge.
 */
const styles = StyleSheet.create({
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10, elevation: 10, backgroundColor: '#000' },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  barText: { flex: 1, minWidth: 0, paddingLeft: 6, paddingRight: 12 },
  title: { color: Colors.white, fontSize: 17, fontWeight: '600' },
  subtitle: { color: '#BDBDBD', fontSize: 13, marginTop: 2 },
  pressed: { opacity: 0.6 },
  pager: { flex: 1 },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  standIn: { opacity: 0.55 },
  state: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  stateAlone: { position: 'relative', left: 0, right: 0, bottom: 0, backgroundColor: 'transparent' },
  stateText: { color: '#EEE', fontSize: 15, textAlign: 'center', flexShrink: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8, paddingTop: 8 },
  step: {
    width: 56,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 28,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  disabled: { opacity: 0.3 },
  delete: {
    minHeight: 48,
    paddingHorizontal: 22,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: '#EF9A9A',
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: '#FFCDD2', fontSize: 15, fontWeight: '600' },
  taken: { color: '#9E9E9E', fontSize: 12, textAlign: 'center', paddingVertical: 8 },
  askLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  askText: { fontSize: 16, lineHeight: 22, color: '#333' },
});
