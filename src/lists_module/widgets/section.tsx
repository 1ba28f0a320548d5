import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, type LayoutChangeEvent, type ListRenderItemInfo, Platform, Pressable, StyleSheet, View, type ViewToken } from 'react-native';
import { Text, TextInput } from '../../widgets/text';
import { CheckMark, CloseIcon } from '../../widgets/icons';
import { Colors } from '../../utils/styles';
import { Items } from '../models/user_model';
import { doneText, type ItemHandover } from '../handover/item_handover';
import { NoteIcon } from '../handover/note_icon';

export interface ChecklistSectionProps {
  /** The section's name; empty when it has none. */
  title: string;
  /** The section's items. Ticking flips these very objects; adding and removing change the editor's own list. */
  items: Items[];
  /** Receives the editor's list after every change; from then on the section and the editor share it. */
  onChanged: (items: Items[]) => void;
  /** Space the device keeps at the bottom edge (a home indicator); the entry row stays above it. */
  bottomInset?: number;
  /** Notes and the sign-off question; without it the rows only tick (a guest's list). */
  handover?: ItemHandover;
  /** Shown after the last item (the stage's sign-off on the last section). */
  footer?: React.ReactElement | null;
}

export const ADD_ITEM_HINT = 'Add a new item';

// "Helvetica, Arial, sans-serif" is a CSS font stack: native platforms want one installed family.
const _itemFont = Platform.select({ web: 'Helvetica, Arial, sans-serif', ios: 'Helvetica', default: undefined });

// Titles repeat (users add what they like), so rows are keyed by the item object itself.
const _keys = new WeakMap<Items, string>();
let _nextKey = 0;
function _keyOf(item: Items): string {
  let key = _keys.get(item);
  if (key === undefined) {
    key = `i${++_nextKey}`;
    _keys.set(item, key);
  }
  return key;
}

interface _ItemRowProps {
  item: Items;
  /** Passed apart from `item` because the item is changed in place: memo compares these, not the object. */
  isChecked: boolean;
  isRemovable: boolean;
  note: string;
  doneAt: number | null;
  position: number;
  onToggle: (position: number) => void;
  onRemove: (position: number) => void;
  /** Opens the item's note; none where notes are not kept. */
  onNote?: (position: number) => void;
}

// The box and the title are one target, so a tap anywhere on the item ticks it; the note and
// remove buttons are separate targets beside it.
const _ItemRow = memo(function _ItemRow({ item, isChecked, isRemovable, note, doneAt, position, onToggle, onRemove, onNote }: _ItemRowProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: isChecked }}
        aria-checked={isChecked}
        accessibilityLabel={item.title}
        // The label is the title alone (what a tick is about); the date and the note follow it.
        accessibilityHint={[isChecked && doneAt !== null ? doneText(doneAt) : '', note].filter(Boolean).join('. ') || undefined}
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
          {isChecked && doneAt !== null ? <Text style={styles.itemDetail}>{doneText(doneAt)}</Text> : null}
          {note !== '' ? (
            <Text style={[styles.itemDetail, _wrapAnywhere]} numberOfLines={3} testID="item-note">
              {note}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {onNote ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={note !== '' ? `Edit the note on ${item.title}` : `Add a note to ${item.title}`}
          onPress={() => onNote(position)}
          style={({ pressed }) => [styles.sideTarget, pressed && styles.tickAreaPressed]}
        >
          <NoteIcon size={20} color={note !== '' ? Colors.accent : '#8A8A8A'} filled={note !== ''} />
        </Pressable>
      ) : null}
      {isRemovable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove ${item.title}`}
          onPress={() => onRemove(position)}
          style={styles.sideTarget}
        >
          <CloseIcon size={23} color={_REMOVE_RED} />
        </Pressable>
      ) : null}
    </View>
  );
});

const _REMOVE_RED = '#F44336';

const _WHOLLY_SHOWN = { itemVisiblePercentThreshold: 100 };
// Up to this many rows the list has them measured or close: it glides to its end.
const _LONG_SECTION = 100;
const _FOLLOW_MS = 1500;

// A title of thousands of letters without a space still wraps inside the row (the browser would
// otherwise lay it out as one line and push the buttons out of view).
const _wrapAnywhere = (Platform.OS === 'web' ? { wordBreak: 'break-word', overflowWrap: 'anywhere' } : {}) as object;

// On the shared object itself: the checklist screen and the loaded user record see the tick at
// once, with nothing to copy back. The tick carries its time, for the done date and the merge.
function _flipChecked(item: Items): void {
  item.setChecked(!item.isChecked);
}

/** One section of a checklist: its items with their check boxes, and a field to add items of one's own. */
export function ChecklistSection({ title, items, onChanged, bottomInset = 0, handover, footer }: ChecklistSectionProps) {
  // The editor's own list: new, but holding the section's own item objects.
  const [list] = useState(() => [...items]);
  const [version, setVersion] = useState(0);
  const [text, setText] = useState('');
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
  const _rebuildAndHandBack = useCallback(() => {
    setVersion((v) => v + 1);
    onChanged(list);
  }, [list, onChanged]);

  const _addItem = useCallback(
    (itemText: string) => {
      list.push(new Items({ title: itemText, isRemovable: true, isChecked: false }));
      setText('');
      _rebuildAndHandBack();
    },
    [list, _rebuildAndHandBack],
  );

  const _removeItem = useCallback(
    (position: number) => {
      if (list[position]) handover?.removed(list[position], title);
      list.splice(position, 1);
      _rebuildAndHandBack();
    },
    [list, _rebuildAndHandBack, handover, title],
  );

  const _toggleItemCompleted = useCallback(
    (position: number) => {
      const item = list[position];
      // Unticking may first need the user's word (a signed-off stage); a tick never waits.
      const allowed = item.isChecked && handover ? handover.mayUntick() : true;
      if (allowed === true) {
        _flipChecked(item);
        _rebuildAndHandBack();
        return;
      }
      void allowed.then((yes) => {
        if (!yes || !item.isChecked || !list.includes(item)) return;
        _flipChecked(item);
        _rebuildAndHandBack();
      });
    },
    [list, _rebuildAndHandBack, handover],
  );

  const _editNote = useCallback(
    (position: number) => {
      const item = list[position];
      if (!handover || !item) return;
      void handover.editNote(item).then((note) => {
        // The item is found again by identity: rows may have moved while the note was open.
        if (note === undefined || note === item.note || !list.includes(item)) return;
        item.setNote(note);
        _rebuildAndHandBack();
      });
    },
    [list, _rebuildAndHandBack, handover],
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
    if (list.length > _LONG_SECTION) {
      setEndRound((round) => round + 1);
      setStartIndex(list.length - 1);
    } else {
      scrollRef.current?.scrollToEnd({ animated: true });
    }
  }, [list, _stopFollowing]);
  // The list is the editor's own for good, so this stays one function, as the list requires.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<Items>[] }) => {
      // A list drawn afresh from its end shows its last row at once, before the rows above have
      // their heights: there only the time limit ends the following.
      if (followEnd.current && list.length <= _LONG_SECTION && viewableItems.some((token) => token.index === list.length - 1)) {
        _stopFollowing();
      }
    },
    [list, _stopFollowing],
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
        isChecked={item.isChecked}
        isRemovable={item.isRemovable}
        note={item.note}
        doneAt={item.doneAt}
        position={index}
        onToggle={_toggleItemCompleted}
        onRemove={_removeItem}
        onNote={handover ? _editNote : undefined}
      />
    ),
    [_toggleItemCompleted, _removeItem, _editNote, handover],
  );

  return (
    <View style={styles.page}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      <FlatList
        key={endRound > 0 ? `end-${endRound}` : 'top'}
        ref={scrollRef}
        style={styles.list}
        data={list}
        extraData={version}
        keyExtractor={_keyOf}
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
      <View style={[styles.entryRow, { paddingBottom: 12 + bottomInset }]}>
        <TextInput
          ref={fieldRef}
          style={styles.entryField}
          value={text}
          onChangeText={setText}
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
          style={({ pressed }) => [styles.addButton, pressed && styles.addButtonPressed]}
        >
          <Text style={styles.addLabel}>Add</Text>
        </Pressable>
      </View>
    </View>
  );
}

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
  empty: { fontSize: 16, color: '#6B6B6B', paddingHorizontal: 18, paddingVertical: 24 },
  footer: { height: 50 },
  entryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#D0D0D0',
    backgroundColor: Colors.white,
  },
  entryField: {
    flex: 1,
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
  addButtonPressed: { opacity: 0.8 },
  addLabel: { color: Colors.white, fontSize: 19, fontWeight: '400' },
});
