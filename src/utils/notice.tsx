import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text } from './text';
import { Colors } from './styles';

// Snack-bar notices: a title and a message on a floating card at the bottom of the screen. They
// are queued, slide in and out over a second and stay three seconds; the back action closes the
// one showing first.
export const NOTICE_SLIDE_MS = 1000;
export const NOTICE_SHOW_MS = 3000;

/** A notice with buttons stays longer, so there is time to read it and reach them. */
export const NOTICE_ACTION_SHOW_MS = 6000;

/** A button on a notice ("Undo", "Use mine"); pressing it closes the notice. */
export interface NoticeAction {
  label: string;
  onPress: () => void;
}

export interface NoticeOptions {
  actions?: NoticeAction[];
  /** Stays until one of its buttons (or the back action) closes it: a choice that must not slip by. */
  stays?: boolean;
}

export interface Notice extends NoticeOptions {
  id: number;
  title: string;
  message: string;
}

type Listener = (current: Notice | null) => void;

let nextId = 1;
const queue: Notice[] = [];
let current: Notice | null = null;
const listeners = new Set<Listener>();

function emit(): void {
  for (const l of listeners) l(current);
}

function advance(): void {
  current = queue.shift() ?? null;
  emit();
}

export function showNotice(title: string, message: string, options: NoticeOptions = {}): void {
  queue.push({ id: nextId++, title, message, ...options });
  if (!current) advance();
}

export function isNoticeShowing(): boolean {
  return current !== null;
}

export function currentNotice(): Notice | null {
  return current;
}

/** Closes the notice on screen (the next queued one follows). Returns whether one was showing. */
export function closeNotice(): boolean {
  if (!current) return false;
  advance();
  return true;
}

/** Forgets every notice; for tests. */
export function resetNotices(): void {
  queue.length = 0;
  current = null;
  emit();
}

function subscribeNotices(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Placed once above the navigator by the root. */
export function NoticeHost() {
  const [notice, setNotice] = useState<Notice | null>(current);
  const [slide] = useState(() => new Animated.Value(0));
  const insets = useSafeAreaInsets();

  useEffect(() => subscribeNotices(setNotice), []);

  useEffect(() => {
    if (!notice) return;
    slide.setValue(0);
    const easing = Easing.out(Easing.circle);
    const slideIn = Animated.timing(slide, { toValue: 1, duration: NOTICE_SLIDE_MS, easing, useNativeDriver: false });
    if (notice.stays) {
      slideIn.start();
      return () => slideIn.stop();
    }
    const showMs = notice.actions?.length ? NOTICE_ACTION_SHOW_MS : NOTICE_SHOW_MS;
    const anim = Animated.sequence([
      slideIn,
      Animated.delay(showMs),
      Animated.timing(slide, { toValue: 0, duration: NOTICE_SLIDE_MS, easing, useNativeDriver: false }),
    ]);
    let done = false;
    // The notice's life is kept by a timer, not by the animation's end, so it always leaves.
    const timer = setTimeout(() => {
      done = true;
      if (current?.id === notice.id) advance();
    }, NOTICE_SLIDE_MS * 2 + showMs);
    anim.start();
    return () => {
      anim.stop();
      if (!done) clearTimeout(timer);
    };
  }, [notice, slide]);

  if (!notice) return null;
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [160, 0] });
  return (
    // Above the home indicator or the navigation bar of a phone drawn edge to edge.
    <View pointerEvents="box-none" style={[styles.host, { paddingBottom: 24 + insets.bottom }]}>
      <Animated.View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="notice"
        style={[styles.card, { transform: [{ translateY }], opacity: slide }]}
      >
        <Text style={styles.title}>{notice.title}</Text>
        <Text style={styles.message}>{notice.message}</Text>
        {notice.actions?.length ? (
          <View style={styles.actions}>
            {notice.actions.map((action) => (
              <Pressable
                key={action.label}
                accessibilityRole="button"
                onPress={() => {
                  if (current?.id === notice.id) advance();
                  action.onPress();
                }}
                style={styles.action}
              >
                <Text style={styles.actionText}>{action.label}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', padding: 12, paddingBottom: 24 },
  // Grey at 20 % as it looks on white, but opaque: over a busy page (a calculator in a tool
  // page, a checklist) a see-through card leaves the notice unreadable.
  card: {
    borderRadius: 15,
    backgroundColor: '#ECECEC',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: { color: Colors.noticeText, fontSize: 16, fontWeight: '800' },
  message: { color: Colors.noticeText, fontSize: 14, fontWeight: '300', marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 2, marginBottom: -8, marginRight: -8 },
  action: { minHeight: 44, minWidth: 64, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 10 },
  // The accent itself is too light on the card's grey to read as a button's text.
  actionText: { color: '#006D78', fontSize: 15, fontWeight: '700' },
});
