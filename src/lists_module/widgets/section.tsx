import React, { memo, useCallback, useRef, useState } from 'react';
import { FlatList, type LayoutChangeEvent, type ListRenderItemInfo, Platform, Pressable, StyleSheet, View } from 'react-native';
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
  const contentHeight = useRef(0);
  const viewportHeight = useRef(0);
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

  // The end of the list as laid out now, before the row just added: the new row then sits where
  // the blank space below the list was, in view.
  const scrollToEnd = useCallback(() => {
    const maxOffset = Math.max(0, contentHeight.current - viewportHeight.current);
    scrollRef.current?.scrollToOffset({ offset: maxOffset, animated: true });
  }, []);

  // A title of only spaces shows as a blank row that cannot be told apart: refused like an empty one.
  const _onAdd = () => {
    if (text.trim() === '') return;
    _addItem(text);
    scrollToEnd();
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
        keyboardDismissMode="on-drag"
        initialNumToRender={20}
        windowSize={7}
        ListEmptyComponent={<Text style={styles.empty}>No items yet. Add your own below.</Text>}
        ListFooterComponent={
          <>
            {footer}
            <View style={styles.footer} />
          </>
        }
        onContentSizeChange={(_w, h) => {
          contentHeight.current = h;
        }}
        onLayout={(e: LayoutChangeEvent) => {
          viewportHeight.current = e.nativeEvent.layout.height;
        }}
      />
      <View style={[styles.entryRow, { paddingBottom: 12 + bottomInset }]}>
        <TextInput
          style={styles.entryField}
          value={text}
          onChangeText={setText}
          placeholder={ADD_ITEM_HINT}
          placeholderTextColor="#8A8A8A"
          accessibilityLabel={ADD_ITEM_HINT}
          returnKeyType="done"
          // The keyboard's return key adds, as "Add" does; the keyboard stays up for the next item.
          submitBehavior="submit"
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
