// The checklist screen: one list kind, a tab per section and a page per tab holding the section's
// editor; a registered user's edits are recorded at once and saved on leaving. The pieces:
// checklist_loading (which list), checklist_tab_bar, checklist_pager, checklist_saving.
import React, { useCallback, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useKanitFont } from '../utils/fonts';
import { Text } from '../widgets/text';
import { Colors } from '../utils/styles';
import { useChecklist } from './checklist_loading';
import { openAccountLists } from './use_account_lists';
import { useSaveOnLeave, useStatusText } from './checklist_saving';
import { ChecklistTabBar } from './checklist_tab_bar';
import { ChecklistPager, type PagerHandle } from './checklist_pager';
import { ListAppBar } from './widgets/list_app_bar';
import { ChecklistSection } from './widgets/section';
import { isListKind, LIST_NAMES, type Items, type ListKind } from './models/user_model';
import { SignOffPanel, useHandover, useSignOffAction, useSignOffLine } from './handover/handover_ui';
import { useRememberedTab } from './remembered_tab';
import { useReportAction } from './report/report_action';
import { usePhotoSlot, usePhotosWaiting, useRemovalWithPhotos } from './checklist_photos';
import { PhotoViewerHost } from './photos/photo_viewer';

export interface DetailsItemWidgetProps {
  /** The list kind: "frame", "lookup", "fix" or "todo". */
  title: string;
  isGuest: boolean;
}

export const NOT_LOADED_TITLE = 'Your checklists aren’t loaded yet';
export const NOT_LOADED_TEXT =
  'The cloud did not answer, and this phone holds no copy of them yet. They will appear here by themselves when the connection is back.';

/** The header: "LOCK UP" for the list stored as "lookup", otherwise the kind in capitals. */
export function headerTitle(title: string): string {
  return title === 'lookup' ? 'LOCK UP' : title.toUpperCase();
}

/** One checklist: a tab per section, each page the section's editor. */
export function DetailsItemWidget({ title, isGuest = false }: DetailsItemWidgetProps) {
  const insets = useSafeAreaInsets();
  const kanit = useKanitFont();
  const { sections, error, stillLoading, notRead, setItems } = useChecklist(title, isGuest);
  const [shownTab, setSelected] = useRememberedTab(title as ListKind, isListKind(title) ? sections : null);
  const selected = shownTab ?? 0;
  const pagerRef = useRef<PagerHandle>(null);
  // Only a registered user's own list is ever written back.
  const saves = !isGuest && sections !== null;

  // Made once per section (not per edit), so each editor keeps the same props across rebuilds. A
  // section without an item list keeps none (and is stored without "items") until its editor hands
  // one back. A registered user's list goes to the device before the next frame.
  const count = sections?.length ?? 0;
  const perSection = React.useMemo(
    () =>
      Array.from({ length: count }, (_unused, index) => ({
        emptyItems: [] as Items[],
        onChanged: (items: Items[]) => setItems(index, items),
      })),
    [count, setItems],
  );
  const status = useStatusText(title as ListKind, saves);
  const onBack = useSaveOnLeave(title, sections, saves);
  // Notes, the stage's sign-off and its report belong to a registered user's own list.
  // Photos too: guests keep none, as they keep no notes.
  const handover = useRemovalWithPhotos(title as ListKind, useHandover(title as ListKind, saves));
  const photos = usePhotoSlot(title as ListKind, saves);
  const photosWaiting = usePhotosWaiting(saves);
  const signOffLine = useSignOffLine(title as ListKind, saves);
  const onReport = useReportAction(title as ListKind, saves);

  const onSignOff = useSignOffAction(title as ListKind, saves);

  const onSelect = useCallback(
    (index: number) => {
      setSelected(index);
      pagerRef.current?.slideTo(index);
    },
    [setSelected],
  );

  const header = (
    <ListAppBar
      title={headerTitle(title)}
      onBack={onBack}
      status={status}
      topInset={insets.top}
      onReport={onReport}
      onSignOff={onSignOff}
      signOff={signOffLine}
      photosWaiting={photosWaiting}
    />
  );

  if (error !== undefined) {
    return <View style={styles.page}>{header}</View>;
  }

  if (sections === null && stillLoading) {
    return (
      <View style={styles.page}>
        {header}
        <View style={styles.emptyState}>
          <ActivityIndicator size={20} color="#2196F3" accessibilityLabel="Loading" />
        </View>
      </View>
    );
  }

  if (sections === null && notRead) {
    return (
      <View style={styles.page}>
        {header}
        <View style={styles.emptyState}>
          <Text style={styles.emptyTitle} accessibilityRole="header">
            {NOT_LOADED_TITLE}
          </Text>
          <Text style={styles.emptyText}>{NOT_LOADED_TEXT}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Try again"
            onPress={openAccountLists}
            style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
          >
            <Text style={styles.retryText}>Try again</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  if (sections === null) {
    const kind = isListKind(title) ? LIST_NAMES[title] : title;
    return (
      <View style={styles.page}>
        {header}
        <View style={styles.emptyState}>
          <Text style={styles.emptyTitle} accessibilityRole="header">
            This checklist isn’t available
          </Text>
          <Text style={styles.emptyText}>
            Your account doesn’t hold a {kind} list yet, so there is nothing to tick or save here. Go back and open it again in a
            moment; signing out and in again reloads your checklists.
          </Text>
        </View>
      </View>
    );
  }

  // The device is read for the tab last shown before the tabs are drawn (a moment).
  if (shownTab === null) return <View style={styles.page}>{header}</View>;

  return (
    <View style={styles.page}>
      {header}
      <ChecklistTabBar sections={sections} selected={selected} kanit={kanit} onSelect={onSelect} />
      <ChecklistPager
        ref={pagerRef}
        pageCount={sections.length}
        selected={selected}
        onSwiped={setSelected}
        renderPage={(index) => (
          <ChecklistSection
            bottomInset={insets.bottom}
            title={sections[index].sectionName ?? ''}
            items={sections[index].items ?? perSection[index].emptyItems}
            onChanged={perSection[index].onChanged}
            handover={handover}
            photos={photos}
            footer={saves && index === sections.length - 1 ? <SignOffPanel kind={title as ListKind} /> : null}
          />
        )}
      />
      <PhotoViewerHost />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  emptyState: { flex: 1, paddingHorizontal: 28, paddingTop: 48, alignItems: 'center' },
  emptyTitle: { fontSize: 22, fontWeight: '700', color: Colors.black, textAlign: 'center', marginBottom: 12 },
  emptyText: { fontSize: 16, lineHeight: 23, color: '#444', textAlign: 'center' },
  retry: { marginTop: 20, minHeight: 48, paddingHorizontal: 28, borderRadius: 24, backgroundColor: Colors.black, alignItems: 'center', justifyContent: 'center' },
  retryPressed: { opacity: 0.7 },
  retryText: { color: Colors.white, fontSize: 16, fontWeight: '600' },
});
