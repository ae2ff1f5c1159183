// The plain text of a conversation card's messages and of a forum card's posts, read from the
// threads their editors keep in the card's metadata, under a heading line when one is given.
// Entries that are not maps are skipped; a thread that is missing, of the wrong shape or without
// any text gives null.
type Meta = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is Meta {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The pieces joined and trimmed at both ends, after `heading` and a line break when the heading
 * is not ""; null when the pieces are blank. One join: the pieces are trimmed where they lie.
 */
function trimmedOrNull(buffer: string[], heading: string): string | null {
  let first = 0;
  while (first < buffer.length && buffer[first].trim() === '') first++;
  if (first === buffer.length) return null;
  buffer.fill('', 0, first);
  // A piece that is not blank holds where the trimming of its start stops.
  buffer[first] = buffer[first].trimStart();
  if (heading !== '') buffer.unshift(heading, '\n');
  return buffer.join('').trimEnd();
}

/** The messages as lines "time sender: text"; null without a message list. */
export function chatPlainText(metadata: Meta, heading = ''): string | null {
  const thread = metadata.chatThread;
  if (!isMap(thread) || !Array.isArray(thread.messages)) return null;
  const names = new Map<string, string>();
  if (Array.isArray(thread.participants)) {
    for (const participant of thread.participants) {
      if (!isMap(participant)) continue;
      const id = text(participant.id);
      const name = text(participant.name);
      if (id !== '') names.set(id, name === '' ? '用户' : name);
    }
  }
  const buffer: string[] = [];
  for (const message of thread.messages) {
    if (!isMap(message)) continue;
    const sender = names.get(text(message.senderId)) ?? '用户';
    const type = text(message.type).toLowerCase();
    const body = text(message.text).trim();
    const time = text(message.timestamp).trim();
    const duration = text(message.duration);
    const hasImage = typeof message.image === 'string' && message.image !== '';
    let line: string;
    if (type === 'image') line = body === '' ? '[图片]' : body;
    else if (type === 'voice' || type === 'audio')
      line = `【语音 ${duration === '' ? '—' : duration}】`;
    else if (type === 'system') line = `[系统] ${body}`;
    else line = body;
    buffer.push(`${time === '' ? sender : `${time} ${sender}`}: ${line}\n`);
    if (hasImage && type !== 'image') buffer.push('[图片]\n');
  }
  return trimmedOrNull(buffer, heading);
}

/** An integer, or the integer a text holds when `parseText`; else null. */
function floorNumber(value: unknown, parseText: boolean): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (!parseText || value === null || value === undefined) return null;
  const t = text(value).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** The marker of a post's role, written in lower case: the thread's host or a moderator. */
function roleMarker(role: string): string {
  switch (role) {
    case 'host':
    case 'owner':
    case 'op':
      return '[楼主]';
    case 'moderator':
    case 'mod':
      return '[版主]';
    default:
      return '';
  }
}

function _appendForumEntry(buffer: string[], label: string, post: Meta): void {
  const marker = roleMarker(text(post.role).toLowerCase());
  const replyTo = floorNumber(post.replyTo, true);
  const reply = replyTo === null ? '' : replyTo === 0 ? ' 回复主楼' : ` 回复${replyTo}楼`;
  const author = text(post.author).trim();
  buffer.push(`${`${label} ${marker}${reply} ${author}`.trim()}\n`);
  const body = text(post.body).trim();
  if (body !== '') buffer.push(`${body}\n`);
  if (typeof post.image === 'string' && post.image !== '') buffer.push('[图片]\n');
  buffer.push('\n');
}

/** The opening post and the replies by floor, each with its header line; null without a thread. */
export function forumPlainText(metadata: Meta, heading = ''): string | null {
  const thread = metadata.forumThread;
  if (!isMap(thread)) return null;
  const buffer: string[] = [];
  if (isMap(thread.main)) {
    const floor = floorNumber(thread.main.floor, true);
    _appendForumEntry(buffer, floor === null || floor < 1 ? '主楼' : `${floor}楼`, thread.main);
  }
  if (Array.isArray(thread.floors)) {
    const replies = thread.floors
      .filter(isMap)
      .map((post) => ({ post, floor: floorNumber(post.floor, false) ?? 0 }))
      .sort((a, b) => a.floor - b.floor);
    for (const { post, floor } of replies) {
      _appendForumEntry(buffer, floor < 1 ? '楼层' : `${floor}楼`, post);
    }
  }
  return trimmedOrNull(buffer, heading);
}
