import EmojiPicker, {
  Categories,
  type CategoryHeaderRenderProps,
  EmojiStyle,
  type PickerComponents,
  SuggestionMode,
} from 'emoji-picker-react';
import { type CSSProperties, type MouseEvent, useCallback, useEffect, useRef, useState } from 'react';
import { dp } from '../../../../../framework/reactive/screen_adapt';
import { emojiRecents, withRecent } from './kv_chat_emoji_recents';
import './kv_chat_emoji_picker.css';

export const EMOJI_PANEL_BACKGROUND = '#F5F5F7';
export const NO_RECENTS_TEXT = 'No Recents';

// The picker compares `style` by identity, so one object for every render. Emoji of 28 in cells that touch:
// the library's own 30 + 2 × 5 would fit only eight of the ten columns across a phone. Its bar and headings
// come in fixed pixels, which on a small phone leave the grid a row or two: they scale with the screen too,
// the bar 46 high (8 + 30 + 8).
const PICKER_STYLE = {
  background: EMOJI_PANEL_BACKGROUND,
  border: 'none',
  borderRadius: 0,
  '--epr-emoji-size': dp(28),
  '--epr-emoji-padding': dp(3),
  '--epr-horizontal-padding': dp(10),
  '--epr-header-padding': `${dp(8)} ${dp(10)}`,
  '--epr-category-navigation-button-size': dp(30),
  '--epr-category-label-height': dp(40),
} as CSSProperties;
const NO_SUGGESTIONS: string[] = [];

// The library's section headings and the spoken names of their tabs are English by default; the emoji
// themselves keep the English names of their set.
const CATEGORIES = [
  { category: Categories.SUGGESTED, name: '最近使用' },
  { category: Categories.SMILEYS_PEOPLE, name: '笑脸与人物' },
  { category: Categories.ANIMALS_NATURE, name: '动物与自然' },
  { category: Categories.FOOD_DRINK, name: '食物与饮料' },
  { category: Categories.TRAVEL_PLACES, name: '旅行与地点' },
  { category: Categories.ACTIVITIES, name: '活动' },
  { category: Categories.OBJECTS, name: '物品' },
  { category: Categories.SYMBOLS, name: '符号' },
  { category: Categories.FLAGS, name: '旗帜' },
];
const LABELS = { searchPlaceholder: 'Search', categoryNavigation: '表情分类' };

/** While there are no recents, the recents section's heading says so (the stylesheet keeps it shown). */
function NoRecentsHeader({ category, children, ...props }: CategoryHeaderRenderProps) {
  return <h2 {...props}>{category.id === Categories.SUGGESTED ? NO_RECENTS_TEXT : children}</h2>;
}
const NO_RECENTS_PARTS: PickerComponents = { CategoryHeader: NoRecentsHeader };

// The picker waits for an empty section to show before it scrolls to it, and only the stylesheet shows
// this one, so its tab scrolls the grid to the top itself.
function scrollToEmptyRecents(event: MouseEvent<HTMLElement>) {
  const tab = (event.target as Element).closest(`.epr-icn-${Categories.SUGGESTED}`);
  if (!tab) return;
  event.preventDefault();
  const viewport = event.currentTarget.querySelector<HTMLElement>('[data-epr-part="viewport"]');
  if (viewport) viewport.scrollTop = 0;
}

/** The app's own recents: the picker's list keeps fewer and drops its section while empty. */
function useEmojiRecents(): [readonly string[] | null, (unified: string) => void] {
  const [recents, setRecents] = useState(() => emojiRecents.lastKnown());
  // A read started before a pick would bring back the list without it.
  const picks = useRef(0);
  const refresh = useCallback(() => {
    const at = picks.current;
    emojiRecents.load().then(
      (list) => {
        if (picks.current === at) setRecents(list);
      },
      () => {},
    );
  }, []);
  useEffect(refresh, [refresh]);
  const remember = useCallback(
    (unified: string) => {
      picks.current += 1;
      setRecents((list) => withRecent(list ?? [], unified));
      emojiRecents.add(unified).then(refresh, () => {});
    },
    [refresh],
  );
  return [recents, remember];
}

/** The picker as the chat's panel sets it up: native emoji, recents first, no search or preview. */
export default function KvChatEmojiPicker({ onPick, height }: { onPick: (emoji: string) => void; height: number }) {
  const [recents, remember] = useEmojiRecents();
  const noRecents = recents?.length === 0;
  return (
    <div
      className={noRecents ? 'kv-chat-emoji-picker kv-chat-emoji-no-recents' : 'kv-chat-emoji-picker'}
      onClickCapture={noRecents ? scrollToEmptyRecents : undefined}
    >
      <EmojiPicker
        onEmojiClick={(data) => {
          onPick(data.emoji);
          remember(data.unified);
        }}
        height={dp(height)}
        width="100%"
        columns={10}
        emojiStyle={EmojiStyle.NATIVE}
        suggestedEmojisMode={SuggestionMode.RECENT}
        suggestedEmojis={recents ? [...recents] : NO_SUGGESTIONS}
        components={noRecents ? NO_RECENTS_PARTS : undefined}
        searchDisabled
        skinTonesDisabled={false}
        lazyLoadEmojis
        previewConfig={{ showPreview: false }}
        categories={CATEGORIES}
        labels={LABELS}
        style={PICKER_STYLE}
      />
    </div>
  );
}
