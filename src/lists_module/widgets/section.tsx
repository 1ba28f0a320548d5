import React, { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, type LayoutChangeEvent, type ListRenderItemInfo, Platform, Pressable, StyleSheet, View, type ViewToken } from 'react-native';
import { Text, TextInput } from '../../widgets/text';
import { CheckMark, CloseIcon } from '../../widgets/screen_icons';
import { KeyboardAvoider } from '../../widgets/keyboard';
import { Colors } from '../../utils/styles';
import { ITEM_TITLE_MAX_LENGTH, type Items } from '../models/user_model';
import { useShortWindow } from '../short_window';
import { cutText, useLimitedText } from '../../widgets/limited_text';
import { addItem, itemKey, noteItem, removeItem, setItemChecked, toggleItem } from '../item_edits';
import { doneText, type ItemHandover } from '../handover/item_handover';
import { NoteIcon } from '../handover/note_icon';

export interface ChecklistSectionProps {
  /** The section's name; empty when it has none. */
  title: string;
  /**
   * The section's items. Never changed here: every edit makes a new list (with a new item in place
   * of one ticked or noted), handed to `onChanged`. A new list passed in (another phone's edits
   * merged) is shown from then on, and the field's text stays as it was.
   */
  items: Items[];
  /** Receives the new list after every change. */
  onChanged: (items: Items[]) => void;
  /** Space the device keeps at the bottom edge (a home indicator); the entry row stays above it. */
  bottomInset?: number;
  /** Notes and the sign-off question; without it the rows only tick (a guest's list). */
  handover?: ItemHandover;
  /** Shown after the last item (the stage's sign-off on the last section). */
  footer?: React.ReactElement | null;
  /** Each row's photo buttons, beside its note button; none where photos are not kept (a guest's list). */
  photos?: ItemPhotoSlot;
}

/** What a row draws of its item's photos. */
export type ItemPhotoSlot = React.ComponentType<{ item: Items; short: boolean }>;

export const ADD_ITEM_HINT = 'Add a new item';
const TITLE_NOUN = 'an item’s title';

// "Helvetica, Arial, sans-serif" is a CSS font stack: native platforms want one installed family.
const _itemFont = Platform.select({ web: 'Helvetica, Arial, sans-serif', ios: 'Helvetica', default: undefined });

/**
 * The newest list of a section, which its rows read by position. A tick or a note puts a new item
 * in place of one (the same row, the same key): only that row is told, and the list around it is
 * not drawn again in the tap's frame (on a long section that redraw is what made a tick miss it).
 */
class _RowSource {
  private listeners = new Map<number, Set<() => void>>();

  private list: Items[];
  private drawnList: Items[];

  constructor(list: Items[]) {
    this.list = list;
    this.drawnList = list;
  }

  newest(): Items[] {
    return this.list;
  }

  /** The list the section draws: a new one (rows added or taken away, or one come in) is the newest. */
  drawing(list: Items[]): void {
    if (list === this.drawnList) return;
    this.drawnList = list;
    this.list = list;
  }

  subscribe(position: number, listener: () => void): () => void {
    let set = this.listeners.get(position);
    if (!set) this.listeners.set(position, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(position);
    };
  }

  /** `next` in place of the list; the rows at `positions` hold new items and draw them. */
  put(next: Items[], positions: readonly number[]): void {
    this.list = next;
    for (const position of positions) this.listeners.get(position)?.forEach((listener) => listener());
  }
}

/** Where `next` holds new items of the same rows at the same places: those places; otherwise null. */
function _replacedPositions(before: readonly Items[], next: readonly Items[]): number[] | null {
  if (before.length !== next.length) return null;
  const positions: number[] = [];
  for (let i = 0; i < next.length; i++) {
    if (before[i] === next[i]) continue;
    if (itemKey(before[i]) !== itemKey(next[i])) return null;
    positions.push(i);
  }
  return positions;
}

interface _ItemRowProps {
  /** The item as the list last drew it; the row shows the source's newer one at its place. */
  item: Items;
  position: number;
  source: _RowSource;
  onToggle: (position: number) => void;
  onRemove: (position: number) => void;
  /** Opens the item's note; none where notes are not kept. */
  onNote?: (position: number) => void;
  Photos?: ItemPhotoSlot;
  /** A short window: slimmer rows, so more of them show. */
  short: boolean;
}

/** The newest item at the row's place. */
function useRowItem(source: _RowSource, position: number, drawn: Items): Items {
  const subscribe = useCallback((listener: () => void) => source.subscribe(position, listener), [source, position]);
  return useSyncExternalStore(subscribe, () => source.newest()[position] ?? drawn);
}

// The box and the title are one target, so a tap anywhere on the item ticks it; the note and
// remove buttons are separate targets beside it.
const _ItemRow = memo(function ItemRow({ item: drawn, position, source, onToggle, onRemove, onNote, Photos, short }: _ItemRowProps) {
  const item = useRowItem(source, position, drawn);
  const { isChecked, isRemovable, note, doneAt } = item;
  const done = isChecked && doneAt !== null ? doneText(doneAt) : '';
  return (
    <View style={[styles.row, short && styles.rowShort, _rowContained]}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: isChecked }}
        aria-checked={isChecked}
        accessibilityLabel={item.title}
        // The label is the title alone (what a tick is about); the date and the note follow it.
        accessibilityHint={[done, note].filter(Boolean).join('. ') || undefined}
        onPress={() => onToggle(position)}
        style={({ pressed }) => [styles.tickArea, pressed && styles.tickAreaPressed]}
      >
        <View style={styles.checkTarget}>
          <View style={[styles.checkBox, isChecked && styles.checkBoxOn]}>
            {isChecked ? <CheckMark size={16} color={Colors.white} /> : null}
          </View>
        </View>
        <View style={styles.titleColumn}>
          <Text style={[styles.itemTitle, _wrapAnywhere, isChecked && styles.itemTitleDone]}>{item.title}</Text>
          {done !== '' ? <Text style={styles.itemDetail}>{done}</Text> : null}
          {note !== '' ? (
            <Text style={[styles.itemDetail, _wrapAnywhere]} numberOfLines={3} testID="item-note">
              {note}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {Photos ? <Photos item={item} short={short} /> : null}
      {onNote ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={note !== '' ? `Edit the note on ${item.title}` : `Add a note to ${item.title}`}
          onPress={() => onNote(position)}
          style={({ pressed }) => [styles.sideTarget, short && styles.sideTargetShort, pressed && styles.tickAreaPressed]}
        >
          <NoteIcon size={20} color={note !== '' ? Colors.accent : '#8A8A8A'} filled={note !== ''} />
        </Pressable>
      ) : null}
      {isRemovable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove ${item.title}`}
          onPress={() => onRemove(position)}
          style={[styles.sideTarget, short && styles.sideTargetShort]}
        >
          <CloseIcon size={23} color={_REMOVE_RED} />
        </Pressable>
      ) : null}
    </View>
  );
});

const _REMOVE_RED = '#F44336';

// A row's looks depend only on what is in it: the browser then lays out and paints a ticked row (and
// the rows it moves) on their own, instead of the whole list again. Nothing of a row is drawn
// outside its box.
const _rowContained = (Platform.OS === 'web' ? { contain: 'content' } : {}) as object;

const _WHOLLY_SHOWN = { itemVisiblePercentThreshold: 100 };
// Up to this many rows the list has them measured or close: it glides to its end.
const _LONG_SECTION = 100;
const _FOLLOW_MS = 1500;

// A title of thousands of letters without a space still wraps inside the row (the browser would
// otherwise lay it out as one line and push the buttons out of view).
const _wrapAnywhere = (Platform.OS === 'web' ? { wordBreak: 'break-word', overflowWrap: 'anywhere' } : {}) as object;

/**
 * One section of a checklist: its items with their check boxes, and a field to add items of one's
 * own. Drawn again only when its own props change (a tick in another section leaves it alone).
 */
export const ChecklistSection = memo(function ChecklistSection({
  title,
  items,
  onChanged,
  bottomInset = 0,
  handover,
  footer,
  photos,
}: ChecklistSectionProps) {
  // The list drawn: the last one handed back with rows added or taken away, until a new one comes
  // in. Items changed in place reach their rows through the source instead.
  const [shown, setShown] = useState({ from: items, list: items });
  if (shown.from !== items) setShown({ from: items, list: items });
  const list = shown.from === items ? shown.list : items;
  // The newest list (the rows' too), for edits that finish after a question or a dialog.
  const [rows] = useState(() => new _RowSource(list));
  rows.drawing(list);
  const [version, setVersion] = useState(0);
  const [text, setText] = useState('');
  // Says so when the field's text was cut to the longest title (a paste, mostly), until it is shorter.
  const { onChange: _onChangeText, cut } = useLimitedText(ITEM_TITLE_MAX_LENGTH, setText);
  const short = useShortWindow();
  const scrollRef = useRef<FlatList<Items>>(null);
  const fieldRef = useRef<React.ComponentRef<typeof TextInput>>(null);
  // Set by an addition until the new last row is wholly in view: the list follows its own end.
  const followEnd = useRef(false);
  const viewportHeight = useRef(0);
  // The list lets itself be scrolled only as far as the rows it has measured, and measures a
  // batch at a time: the end of a long section is reached by drawing the list afresh from its last
  // row (the rows above are drawn as the user scrolls up).
  const [endRound, setEndRound] = useState(0);
  // Only while following: the list holds its rows around this index until it has scrolled, which
  // scrolled back to the very top would leave the top undrawn.
  const [startIndex, setStartIndex] = useState<number | undefined>(undefined);
  const followTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const _stopFollowing = useCallback(() => {
    followEnd.current = false;
    if (followTimer.current) clearTimeout(followTimer.current);
    followTimer.current = null;
    setStartIndex(undefined);
  }, []);
  useEffect(() => _stopFollowing, [_stopFollowing]);
  // Read through a ref, so the rows' handlers stay the same and a tick redraws only its own row.
  const onChangedRef = useRef(onChanged);
  useLayoutEffect(() => {
    onChangedRef.current = onChanged;
  });
  const _handBack = useCallback(
    (next: Items[]) => {
      if (next === rows.newest()) return;
      const replaced = _replacedPositions(rows.newest(), next);
      // Rows added or taken away: the list is drawn again (the newest list is the rows' at once,
      // for a tap before that).
      rows.put(next, replaced ?? []);
      if (!replaced) {
        setShown((before) => ({ from: before.from, list: next }));
      }
      onChangedRef.current(next);
    },
    [rows],
  );

  const _addItem = useCallback(
    (itemText: string) => {
      // Emptied as typed to empty: the cut notice goes with the text.
      _onChangeText('');
      _handBack(addItem(rows.newest(), itemText));
    },
    [rows, _handBack, _onChangeText],
  );

  const _removeItem = useCallback(
    (position: number) => {
      const item = rows.newest()[position];
      if (!item) return;
      handover?.removed(item, title);
      _handBack(removeItem(rows.newest(), item));
    },
    [rows, _handBack, handover, title],
  );

  const _toggleItemCompleted = useCallback(
    (position: number) => {
      const item = rows.newest()[position];
      if (!item) return;
      // Unticking may first need the user's word (a signed-off stage); a tick never waits. The
      // tick carries its time, for the done date and the merge.
      const allowed = item.isChecked && handover ? handover.mayUntick() : true;
      if (allowed === true) {
        _handBack(toggleItem(rows.newest(), item));
        return;
      }
      // The list may have moved on while the question was up: the item is found again by its id.
      void allowed.then((yes) => {
        if (yes) _handBack(setItemChecked(rows.newest(), item, false));
      });
    },
    [rows, _handBack, handover],
  );

  const _editNote = useCallback(
    (position: number) => {
      const item = rows.newest()[position];
      if (!handover || !item) return;
      void handover.editNote(item).then((note) => {
        if (note === undefined) return;
        _handBack(noteItem(rows.newest(), item, note));
      });
    },
    [rows, _handBack, handover],
  );

  // The list only lays out rows near what is shown, and guesses the height of the rest; in a long
  // section the end measured before the addition can be thousands of rows off. So the list goes to
  // its end and keeps following it while the rows drawn there replace the guess, until the new row
  // is wholly in view (or the user takes the list in hand).
  const scrollToEnd = useCallback(() => {
    _stopFollowing();
    followEnd.current = true;
    // Not for good: rows measured later, as the user scrolls back up, must not pull the list down.
    followTimer.current = setTimeout(_stopFollowing, _FOLLOW_MS);
    const count = rows.newest().length;
    if (count > _LONG_SECTION) {
      setEndRound((round) => round + 1);
      setStartIndex(count - 1);
    } else {
      scrollRef.current?.scrollToEnd({ animated: true });
    }
  }, [rows, _stopFollowing]);
  // The newest list is read from the source, so this stays one function, as the list requires.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<Items>[] }) => {
      // A list drawn afresh from its end shows its last row at once, before the rows above have
      // their heights: there only the time limit ends the following.
      const count = rows.newest().length;
      if (followEnd.current && count <= _LONG_SECTION && viewableItems.some((token) => token.index === count - 1)) {
        _stopFollowing();
      }
    },
    [rows, _stopFollowing],
  );

  // A title of only spaces shows as a blank row that cannot be told apart: refused like an empty one.
  const _onAdd = () => {
    if (text.trim() === '') return;
    _addItem(text);
    scrollToEnd();
    // Items are typed one after another: the field keeps (or, after a press on "Add", takes back)
    // the focus, so the next text typed goes into it rather than nowhere.
    fieldRef.current?.focus();
  };

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Items>) => (
      <_ItemRow
        item={item}
        position={index}
        source={rows}
        onToggle={_toggleItemCompleted}
        onRemove={_removeItem}
        onNote={handover ? _editNote : undefined}
        Photos={photos}
        short={short}
      />
    ),
    [rows, _toggleItemCompleted, _removeItem, _editNote, handover, photos, short],
  );

  // The add row at the bottom rides up with the on-screen keyboard on phones.
  return (
    <KeyboardAvoider style={styles.page} coveredInset={bottomInset}>
      {/* A short window leaves the section's name to its tab, for one more row. */}
      {short ? null : (
        <Text style={styles.heading} accessibilityRole="header">
          {title}
        </Text>
      )}
      <FlatList
        key={endRound > 0 ? `end-${endRound}` : 'top'}
        ref={scrollRef}
        style={styles.list}
        data={list}
        extraData={version}
        keyExtractor={itemKey}
        renderItem={renderItem}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        keyboardShouldPersistTaps="handled"
        // The web's list takes every scroll for a drag, its own scrolling to a new row included,
        // and would take the focus from the field; it has no on-screen keyboard to put away.
        keyboardDismissMode={Platform.OS === 'web' ? 'none' : 'on-drag'}
        initialNumToRender={20}
        windowSize={7}
        initialScrollIndex={startIndex}
        onScrollToIndexFailed={() => scrollRef.current?.scrollToEnd({ animated: false })}
        ListEmptyComponent={<Text style={styles.empty}>No items yet. Add your own below.</Text>}
        ListFooterComponent={
          <>
            {footer}
            <View style={styles.footer} />
          </>
        }
        onLayout={(e: LayoutChangeEvent) => {
          viewportHeight.current = e.nativeEvent.layout.height;
        }}
        onContentSizeChange={(_w, h) => {
          if (!followEnd.current) return;
          // The content's own height, not the list's idea of where its last row is: that row may
          // have been measured before the space above it was there.
          scrollRef.current?.scrollToOffset({ offset: Math.max(0, h - viewportHeight.current), animated: false });
          // Drawn afresh from its end, the list sizes the space above its rows only when drawn
          // again, once it knows how high a row is.
          if (startIndex !== undefined) setVersion((v) => v + 1);
        }}
        onScrollBeginDrag={_stopFollowing}
        viewabilityConfig={_WHOLLY_SHOWN}
        onViewableItemsChanged={onViewableItemsChanged}
      />
      <View style={[styles.entry, { paddingBottom: (short ? 6 : 12) + bottomInset }, short && styles.entryShort]}>
      {cut ? (
        <Text style={styles.cutNote} accessibilityLiveRegion="polite" aria-live="polite" testID="title-cut">
          {cutText(ITEM_TITLE_MAX_LENGTH, TITLE_NOUN)}
        </Text>
      ) : null}
      <View style={styles.entryRow}>
        <TextInput
          ref={fieldRef}
          style={[styles.entryField, short && styles.entryFieldShort]}
          value={text}
          onChangeText={_onChangeText}
          placeholder={ADD_ITEM_HINT}
          placeholderTextColor="#8A8A8A"
          accessibilityLabel={ADD_ITEM_HINT}
          returnKeyType="done"
          // The keyboard's return key adds, as "Add" does; the keyboard stays up for the next item.
          submitBehavior="submit"
          // The web reads only this older prop: without it the return key blurs the field.
          blurOnSubmit={false}
          onSubmitEditing={_onAdd}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add"
          onPress={_onAdd}
          style={({ pressed }) => [styles.addButton, short && styles.addButtonShort, pressed && styles.addButtonPressed]}
        >
          <Text style={styles.addLabel}>Add</Text>
        </Pressable>
      </View>
      </View>
    </KeyboardAvoider>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  heading: { fontSize: 24, fontWeight: '700', color: Colors.black, paddingHorizontal: 18, paddingTop: 16, paddingBottom: 8 },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E2E2E2',
  },
  rowShort: { minHeight: 48, paddingVertical: 2 },
  tickArea: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', borderRadius: 6 },
  tickAreaPressed: { backgroundColor: '#F1F1F1' },
  titleColumn: { flex: 1, minWidth: 0, paddingVertical: 8, paddingLeft: 6 },
  itemDetail: { fontSize: 13, lineHeight: 17, color: '#6B6B6B', marginTop: 2 },
  checkTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  checkBox: {
    width: 22,
    height: 22,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: '#5F6368',
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkBoxOn: { backgroundColor: Colors.accent, borderColor: Colors.accent },
  itemTitle: {
    flex: 1,
    fontSize: 16,
    fontWeight: '400',
    letterSpacing: 0,
    fontFamily: _itemFont,
    color: Colors.black,
  },
  itemTitleDone: { textDecorationLine: 'line-through', color: '#6B6B6B' },
  sideTarget: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 6 },
  sideTargetShort: { height: 44 },
  empty: { fontSize: 16, color: '#6B6B6B', paddingHorizontal: 18, paddingVertical: 24 },
  footer: { height: 50 },
  entry: {
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#D0D0D0',
    backgroundColor: Colors.white,
  },
  entryShort: { paddingTop: 6 },
  entryRow: { flexDirection: 'row', alignItems: 'center' },
  cutNote: { fontSize: 13, lineHeight: 17, color: '#9A4A00', marginBottom: 6 },
  entryField: {
    flex: 1,
    // A text field's own width (about twenty letters) would otherwise push "Add" off a narrow screen.
    minWidth: 0,
    height: 50,
    borderWidth: 1,
    borderColor: Colors.black,
    borderRadius: 4,
    paddingHorizontal: 12,
    fontSize: 16,
    color: Colors.black,
  },
  addButton: {
    width: 80,
    height: 50,
    marginLeft: 10,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryFieldShort: { height: 40 },
  addButtonShort: { height: 40 },
  addButtonPressed: { opacity: 0.8 },
  addLabel: { color: Colors.white, fontSize: 19, fontWeight: '400' },
});
