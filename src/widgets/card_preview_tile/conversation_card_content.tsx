// A conversation card drawn as a messaging screen: header, bubbles with avatars and names, voice,
// image and system messages, and an input bar. In the screenshot frame it is 780 high and shows
// at most the first 18 messages; the long transcript shows up to 60, an expanded tile all.
import {
  memo,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import type { TextStyle } from '../../utils/app_theme';
import { colorToCss, estimateBrightness, withOpacity, type Color } from '../../utils/color_utils';
import {
  resolveChatPalette,
  type ChatPalette,
  type ChatPreviewData,
  type ChatPreviewMessage,
  type ChatPreviewParticipant,
} from './chat_preview_data';
import { useVirtualRowPlacement } from '../virtual_row_placement';
import type { TileEnv } from './tile_env';
import { TileText } from './tile_text';
import { css, previewFontSize, previewTextStyle } from './tile_style';

export const screenshotMessageLimit = 18;
export const longformMessageLimit = 60;
const screenHeight = 780;

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

// Every bubble asks for its sender's letter: the few names of a conversation are split once.
const firstGraphemes = new Map<string, string>();
const firstGraphemesKept = 256;

/** The first character a reader sees (a whole emoji or accented letter), or "". */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  const known = firstGraphemes.get(text);
  if (known !== undefined) return known;
  let first = '';
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) {
      first = segment;
      break;
    }
  } else first = Array.from(text)[0] ?? '';
  if (firstGraphemes.size >= firstGraphemesKept) firstGraphemes.clear();
  firstGraphemes.set(text, first);
  return first;
}

function Icon({ d, size, color }: { d: string; size: number; color: Color }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path fill={colorToCss(color)} d={d} />
    </svg>
  );
}

const icons = {
  back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z',
  more: 'M6 10a2 2 0 1 0 0 4 2 2 0 0 0 0-4m12 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4m-6 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4',
  wave: 'M7 18h2V6H7zm4 4h2V2h-2zm-8-8h2v-4H3zm12 4h2V6h-2zm4-8v4h2v-4z',
  mic: 'M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3m5.3-3a5.3 5.3 0 0 1-10.6 0H5a7 7 0 0 0 6 6.92V21h2v-3.08A7 7 0 0 0 19 11z',
  smile:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20m0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16m3.5-9a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3m-7 0a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3m3.5 6.5a5.5 5.5 0 0 0 5.11-3.5H6.89A5.5 5.5 0 0 0 12 17.5',
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
  error: 'M11 15h2v2h-2zm0-8h2v6h-2z',
};

interface Sizes {
  message: number;
  notice: number;
  header: number;
  input: number;
}

function chatSizes(env: TileEnv, s: number): Sizes {
  const { resolved, theme } = env;
  const t = theme.textTheme;
  if (resolved) {
    return {
      message: previewFontSize(resolved, t.bodyMedium, 14, s),
      notice: previewFontSize(resolved, t.labelSmall, 12, (s * 12) / 14),
      header: previewFontSize(resolved, t.titleMedium, 16, (s * 16) / 14),
      input: previewFontSize(resolved, t.bodyMedium, 13, (s * 13) / 14),
    };
  }
  return {
    message: clamp(14 * s, 10, 22),
    notice: clamp(12 * s, 9, 18),
    header: clamp(16 * s, 12, 26),
    input: clamp(13 * s, 10, 20),
  };
}

/** The bubble's tail: a triangle pointing out towards the speaker's avatar. */
function BubbleTail({ isSelf, nameShown }: { isSelf: boolean; nameShown: boolean }) {
  const points = isSelf ? '0,12 12,6 0,0' : '12,12 0,6 12,0';
  const side = isSelf ? 'self' : 'other';
  return (
    <svg
      width="12"
      height="12"
      viewBox="0 0 12 12"
      className={`chat-tail chat-tail--${side}${nameShown ? ' chat-tail--named' : ''}`}
      aria-hidden="true"
    >
      <polygon points={points} />
    </svg>
  );
}

function ChatAvatar({
  env,
  participant,
  placeholder,
}: {
  env: TileEnv;
  participant: ChatPreviewParticipant;
  placeholder: string;
}) {
  const state =
    participant.avatar && !/^[a-z][a-z0-9+.-]*:/i.test(participant.avatar)
      ? env.images.resolve(participant.avatar)
      : null;
  if (state?.kind === 'ready') {
    return <img className="chat-avatar" src={state.url} alt="" data-testid="chat-avatar-image" />;
  }
  const letter = firstGrapheme(participant.name) || firstGrapheme(placeholder) || '?';
  return (
    <span className="chat-avatar chat-avatar--letter" data-testid="chat-avatar-letter">
      {letter}
    </span>
  );
}

function ChatBubble({
  env,
  data,
  message,
  sender,
  palette,
  sizes,
  fraction,
}: {
  env: TileEnv;
  data: ChatPreviewData;
  message: ChatPreviewMessage;
  sender: ChatPreviewParticipant;
  palette: ChatPalette;
  sizes: Sizes;
  fraction: number;
}) {
  const { theme, resolved } = env;
  const t = theme.textTheme;
  const maxWidth = bubbleMaxWidth(fraction);
  if (message.type === 'system') {
    const text = message.text.trim() === '' ? data.systemName : message.text.trim();
    return (
      <div className="chat-system" data-testid="chat-message" data-type="system">
        <div className="chat-system__notice">
          <TileText
            env={env}
            text={text}
            baseDark={estimateBrightness(palette.otherBubble) === 'dark'}
            style={sharedTextStyle}
            textClassName="chat-notice-text"
          />
        </div>
      </div>
    );
  }
  const isSelf = sender.isSelf;
  const bubbleColor = isSelf ? palette.selfBubble : palette.otherBubble;
  const textColor = isSelf ? palette.selfText : palette.otherText;
  const bubbleDark = estimateBrightness(bubbleColor) === 'dark';
  const nameShown = data.showNames && !isSelf && sender.name.trim() !== '';
  let body: ReactNode;
  let bare = false;
  if (message.type === 'image') {
    bare = true;
    const path = message.image;
    const state = path && !/^[a-z][a-z0-9+.-]*:/i.test(path) ? env.images.resolve(path) : null;
    body =
      state?.kind === 'ready' ? (
        <img
          className="chat-image"
          src={state.url}
          alt=""
          data-testid="chat-image"
          style={{ maxWidth: '100%', maxHeight: 260 }}
        />
      ) : (
        <div
          className="chat-image-missing"
          data-testid="chat-image-missing"
          style={{
            backgroundColor: colorToCss(palette.inputBackground),
            border: `1px solid ${colorToCss(palette.border)}`,
            color: colorToCss(textColor),
            fontSize: sizes.message,
          }}
        >
          {imageMarker(env)}
        </div>
      );
  } else if (message.type === 'voice') {
    const duration = message.duration.trim();
    body = (
      <div className="chat-voice" data-testid="chat-voice">
        <span
          className="chat-voice__icon"
          style={{ backgroundColor: colorToCss(withOpacity(bubbleColor, 0.2)) }}
        >
          <Icon d={icons.wave} size={14} color={textColor} />
        </span>
        <span
          style={css(
            previewTextStyle(resolved, t.bodyMedium, textColor, {
              fontSize: sizes.message,
              fontWeight: 600,
            }),
          )}
        >
          {duration !== '' ? `${message.duration}s` : voiceLabel(env)}
        </span>
      </div>
    );
  } else {
    body = (
      <TileText
        env={env}
        text={message.text === '' ? ' ' : message.text}
        baseDark={bubbleDark}
        style={sharedTextStyle}
        textClassName={`chat-message-text chat-message-text--${isSelf ? 'self' : 'other'}`}
      />
    );
  }
  const bubble = bare ? (
    <div className="chat-bare" style={{ maxWidth: '100%' }}>
      {body}
    </div>
  ) : (
    <div className={`chat-bubble chat-bubble--${isSelf ? 'self' : 'other'}`}>
      {body}
      <BubbleTail isSelf={isSelf} nameShown={nameShown} />
    </div>
  );
  const part = (
    <div
      className={`chat-bubble-part chat-bubble-part--${isSelf ? 'self' : 'other'}`}
      data-testid="chat-bubble-part"
    >
      {nameShown && <div className="chat-name">{sender.name}</div>}
      {bubble}
    </div>
  );
  const avatar = <ChatAvatar env={env} participant={sender} placeholder={placeholderName(env)} />;
  const top = nameShown || message.type === 'image';
  const note = message.type === 'voice' ? message.text.trim() : '';
  const lightBackground = estimateBrightness(palette.background) !== 'dark';
  return (
    <div data-testid="chat-message" data-type={message.type} data-self={isSelf ? 'yes' : 'no'}>
      <div
        className={`chat-row chat-row--${isSelf ? 'self' : 'other'}${top ? ' chat-row--top' : ''}`}
      >
        {!isSelf && avatar}
        {isSelf && message.failed && (
          <span className="chat-failed" data-testid="chat-failed">
            <Icon d={icons.error} size={12} color={0xffffffff} />
          </span>
        )}
        {part}
        {isSelf && avatar}
      </div>
      {note !== '' && (
        <div
          className="chat-voice-note"
          style={{
            maxWidth,
            marginLeft: isSelf ? 'auto' : 56,
            marginRight: isSelf ? 56 : undefined,
            backgroundColor: lightBackground ? '#fff' : '#000',
            border: `1px solid ${colorToCss(withOpacity(textColor, 0.12))}`,
          }}
        >
          <TileText
            env={env}
            text={note}
            baseDark={!lightBackground}
            style={previewTextStyle(
              resolved,
              t.bodySmall,
              lightBackground ? 0xff000000 : 0xffffffff,
              { fontSize: sizes.message * 0.9, height: 1.35 },
            )}
          />
        </div>
      )}
    </div>
  );
}

function shallowEqual(a: object | null, b: object | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => left[key] === right[key]);
}

/** What a bubble draws, compared by value: a keystroke in one message redraws only its bubble. */
function sameBubble(a: Parameters<typeof ChatBubble>[0], b: Parameters<typeof ChatBubble>[0]) {
  const x = a.env;
  const y = b.env;
  return (
    a.fraction === b.fraction &&
    a.data.showNames === b.data.showNames &&
    a.data.systemName === b.data.systemName &&
    shallowEqual(a.message, b.message) &&
    shallowEqual(a.sender, b.sender) &&
    shallowEqual(a.palette, b.palette) &&
    shallowEqual(a.sizes, b.sizes) &&
    x.theme === y.theme &&
    x.images === y.images &&
    (x.resolved === y.resolved || JSON.stringify(x.resolved) === JSON.stringify(y.resolved)) &&
    x.keywords === y.keywords &&
    x.enableLinks === y.enableLinks &&
    x.openLink === y.openLink &&
    shallowEqual(x.labels, y.labels)
  );
}

const MemoChatBubble = memo(ChatBubble, sameBubble);

// What every bubble of a tile shares is set once on its screen, as custom properties its classes
// read: the participants' colours (which the card's theme may make custom), the texts' font and
// the bubbles' width. A bubble then sets no style of its own.
const sharedTextStyle: TextStyle = {};

function bubbleMaxWidth(fraction: number): string {
  return `min(calc(100% - 60px), max(140px, calc((100% - 60px) * ${fraction})))`;
}

/** A text style's font as custom properties `--chat-<name>-<property>`, its colour left out. */
function fontVars(name: string, style: TextStyle, out: Record<string, string>) {
  for (const [property, value] of Object.entries(css({ ...style, color: undefined }))) {
    out[`--chat-${name}-${property}`] = String(value);
  }
}

function screenVars(
  env: TileEnv,
  palette: ChatPalette,
  sizes: Sizes,
  fraction: number,
): CSSProperties {
  const { resolved } = env;
  const t = env.theme.textTheme;
  const out: Record<string, string> = {
    '--chat-self-bubble': colorToCss(palette.selfBubble),
    '--chat-other-bubble': colorToCss(palette.otherBubble),
    '--chat-self-text': colorToCss(palette.selfText),
    '--chat-other-text': colorToCss(palette.otherText),
    '--chat-border': colorToCss(palette.border),
    '--chat-name-color': colorToCss(palette.timestamp),
    '--chat-notice-color': colorToCss(palette.systemText),
    '--chat-notice-background': colorToCss(withOpacity(palette.otherBubble, 0.25)),
    '--chat-bubble-max': bubbleMaxWidth(fraction),
  };
  fontVars(
    'message',
    previewTextStyle(resolved, t.bodyMedium, 0, { fontSize: sizes.message, height: 1.45 }),
    out,
  );
  fontVars(
    'name',
    previewTextStyle(resolved, t.labelMedium, 0, {
      fontWeight: 600,
      fontSize: sizes.message * 0.85,
      height: 1.0,
    }),
    out,
  );
  fontVars('notice', previewTextStyle(resolved, t.labelMedium, 0, { fontSize: sizes.notice }), out);
  return out as CSSProperties;
}

function imageMarker(env: TileEnv): string {
  return env.labels.chatImage;
}
function voiceLabel(env: TileEnv): string {
  return env.labels.chatVoice;
}
function placeholderName(env: TileEnv): string {
  return env.labels.chatParticipantPlaceholder;
}

// A transcript mounted below a virtual list's view is drawn a few bubbles a frame, so that no one
// frame lays out all of it; the bubbles not yet drawn hold about their height, below the drawn
// ones. Before each frame is drawn, a transcript whose undrawn part has come within a quarter
// screen of the view's bottom (or anywhere above that) draws the rest at once, so that part is
// never seen. A transcript mounted in view or above it (where a change of its height would move
// what is seen) is drawn whole at once, as is one outside a virtual list.
export const bubblesDrawnFirst = 8;
export const bubblesDrawnPerFrame = 12;
// A bubble with its avatar is at least 48 high, and the list sets 10 between bubbles.
const pendingBubbleHeight = 58;
const bubbleGap = 10;

/** Whether the undrawn part could be seen in the frame about to be drawn. */
function pendingNearView(pending: HTMLElement): boolean {
  const height = window.innerHeight;
  return pending.getBoundingClientRect().top < height + height / 4;
}

/**
 * How many of `count` bubbles are drawn now (all of them once the transcript has settled), and
 * the ref of the element that stands for the rest while they are not.
 */
function useBubblesDrawn(count: number): [number, RefObject<HTMLDivElement | null>] {
  const placement = useVirtualRowPlacement();
  const pending = useRef<HTMLDivElement>(null);
  const [drawing, setDrawing] = useState<number | null>(() =>
    placement === 'after' && count > bubblesDrawnFirst ? bubblesDrawnFirst : null,
  );
  const drawn = drawing === null ? count : Math.min(drawing, count);
  useLayoutEffect(() => {
    if (drawing === null) return;
    // Each step is drawn inside the frame it is decided in, so that every frame until the last
    // step has made the check before it is drawn.
    const frame = requestAnimationFrame(() => {
      const next = drawing + bubblesDrawnPerFrame;
      const rest = next >= count || (pending.current !== null && pendingNearView(pending.current));
      flushSync(() => setDrawing(rest ? null : next));
    });
    return () => cancelAnimationFrame(frame);
  }, [drawing, count]);
  return [drawn, pending];
}

export function ConversationCardContent({ env, data }: { env: TileEnv; data: ChatPreviewData }) {
  const palette = resolveChatPalette(data);
  const byId = new Map<string, ChatPreviewParticipant>();
  for (const p of data.participants) byId.set(p.id, p);
  if (!byId.has('system')) {
    byId.set('system', { id: 'system', name: data.systemName, avatar: null, isSelf: false });
  }
  const fixed = data.mode === 'screenshot' && !env.expandConversation;
  const shown = env.expandConversation
    ? data.messages
    : data.messages.slice(0, fixed ? screenshotMessageLimit : longformMessageLimit);
  const [drawn, pending] = useBubblesDrawn(shown.length);
  const sizes = chatSizes(env, data.fontScale);
  const first = data.participants[0]!;
  const t = env.theme.textTheme;
  return (
    <div
      className="chat-screen"
      data-testid="chat-screen"
      data-mode={fixed ? 'fixed' : 'free'}
      style={{
        backgroundColor: colorToCss(palette.background),
        border: `1px solid ${colorToCss(palette.border)}`,
        ...screenVars(env, palette, sizes, data.bubbleWidth),
      }}
    >
      <div className="chat-column" style={fixed ? { height: screenHeight } : undefined}>
        <div className="chat-header" style={{ backgroundColor: colorToCss(palette.background) }}>
          <Icon d={icons.back} size={18} color={palette.headerText} />
          <div
            className="chat-title"
            style={css(
              previewTextStyle(env.resolved, t.titleMedium, palette.headerText, {
                fontWeight: 600,
                fontSize: sizes.header,
              }),
            )}
          >
            {data.title}
          </div>
          <Icon d={icons.more} size={18} color={palette.headerText} />
        </div>
        <div className={`chat-list${fixed ? ' chat-list--fixed' : ''}`} data-testid="chat-list">
          {(drawn < shown.length ? shown.slice(0, drawn) : shown).map((message, index) => (
            <MemoChatBubble
              key={`${index}:${message.id}`}
              env={env}
              data={data}
              message={message}
              sender={byId.get(message.senderId) ?? first}
              palette={palette}
              sizes={sizes}
              fraction={data.bubbleWidth}
            />
          ))}
          {drawn < shown.length && (
            <div
              ref={pending}
              data-testid="chat-pending"
              aria-hidden="true"
              style={{ height: (shown.length - drawn) * pendingBubbleHeight - bubbleGap }}
            />
          )}
        </div>
        {data.showInput && (
          <div
            className="chat-input"
            data-testid="chat-input"
            style={{
              backgroundColor: colorToCss(palette.inputBackground),
              border: `1px solid ${colorToCss(palette.inputBorder)}`,
            }}
          >
            <Icon d={icons.mic} size={20} color={palette.headerText} />
            <div
              className="chat-input__field"
              style={{
                backgroundColor: colorToCss(palette.background),
                border: `1px solid ${colorToCss(palette.inputBorder)}`,
                ...css(
                  previewTextStyle(env.resolved, t.bodyMedium, palette.timestamp, {
                    fontSize: sizes.input,
                  }),
                ),
              }}
            >
              {data.inputPlaceholder}
            </div>
            <Icon d={icons.smile} size={20} color={palette.headerText} />
            <Icon d={icons.add} size={20} color={palette.headerText} />
          </div>
        )}
      </div>
    </div>
  );
}
