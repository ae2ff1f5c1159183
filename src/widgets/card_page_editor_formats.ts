// The Quill formats of the card page editor, registered once: bold, italic, colours, headings,
// lists and checklists, card links, images by stored path, and a keeper for embeds this editor
// does not know (their JSON is kept, so they survive a save).
import Quill from 'quill/core';
import type { Op } from 'quill-delta';
import { EmbedBlot } from 'parchment';
import Bold from 'quill/formats/bold';
import Italic from 'quill/formats/italic';
import Header from 'quill/formats/header';
import List, { ListContainer } from 'quill/formats/list';
import Link from 'quill/formats/link';
import { ColorStyle } from 'quill/formats/color';
import { BackgroundStyle } from 'quill/formats/background';
import type { CardImageService } from '../services/cards/card_image_service';

/** A link whose address may also be a card link; a tap in the editor never follows it. */
class CardLink extends Link {
  static override PROTOCOL_WHITELIST = ['http', 'https', 'mailto', 'tel', 'sms', 'loreweft'];

  static override create(value: string): HTMLElement {
    const node = super.create(value);
    node.removeAttribute('target');
    return node;
  }
}

let imageService: CardImageService | null = null;
let unavailableLabel = '';

/** Fills an image node's picture from the card image service, or marks it unavailable. */
function showImage(node: HTMLElement): void {
  const path = node.dataset.path ?? '';
  const image = node.querySelector('img');
  if (!image || !imageService) return;
  const state = imageService.resolve(path);
  node.dataset.state = state.kind;
  if (state.kind === 'ready') {
    if (image.getAttribute('src') !== state.url) image.setAttribute('src', state.url);
  } else {
    image.removeAttribute('src');
  }
}

const shownImages = new Set<HTMLElement>();

/** An image embed whose value is its stored path; the picture comes from the image service. */
class CardImageBlot extends EmbedBlot {
  static override blotName = 'image';
  static override tagName = 'SPAN';
  static override className = 'lw-card-page-image';

  static override create(value: unknown): HTMLElement {
    const node = super.create(value) as HTMLElement;
    node.dataset.path = typeof value === 'string' ? value : '';
    node.setAttribute('contenteditable', 'false');
    const image = document.createElement('img');
    image.alt = '';
    image.referrerPolicy = 'no-referrer';
    image.crossOrigin = 'anonymous';
    image.draggable = false;
    node.appendChild(image);
    const label = document.createElement('span');
    label.className = 'lw-card-page-image__unavailable';
    label.dataset.label = unavailableLabel;
    node.appendChild(label);
    shownImages.add(node);
    showImage(node);
    return node;
  }

  static override value(node: HTMLElement): string {
    return node.dataset.path ?? '';
  }

  override detach(): void {
    shownImages.delete(this.domNode as HTMLElement);
    super.detach();
  }
}

/** Keeps an embed of a kind the editor does not draw, as its JSON. */
class KeptEmbedBlot extends EmbedBlot {
  static override blotName = 'lw-kept-embed';
  static override tagName = 'SPAN';
  static override className = 'lw-card-page-kept-embed';

  static override create(value: unknown): HTMLElement {
    const node = super.create(value) as HTMLElement;
    node.dataset.embed = typeof value === 'string' ? value : '{}';
    node.setAttribute('contenteditable', 'false');
    node.textContent = '◇';
    return node;
  }

  static override value(node: HTMLElement): string {
    return node.dataset.embed ?? '{}';
  }
}

let registered = false;

export function registerCardPageFormats(images: CardImageService, unavailable: string): void {
  imageService = images;
  unavailableLabel = unavailable;
  if (registered) return;
  registered = true;
  Quill.register(
    {
      'formats/bold': Bold,
      'formats/italic': Italic,
      'formats/header': Header,
      'formats/list': List,
      'formats/list-container': ListContainer,
      'formats/link': CardLink,
      'formats/color': ColorStyle,
      'formats/background': BackgroundStyle,
      'formats/image': CardImageBlot,
      'formats/lw-kept-embed': KeptEmbedBlot,
    },
    true,
  );
}

/** Re-reads every shown image (after the image service learned more). */
export function refreshShownImages(): void {
  for (const node of shownImages) {
    if (node.isConnected) showImage(node);
    else shownImages.delete(node);
  }
}

export const cardPageFormats = [
  'bold',
  'italic',
  'header',
  'list',
  'link',
  'color',
  'background',
  'image',
  'lw-kept-embed',
];

const keptEmbedKey = 'lw-kept-embed';

function toViewInsert(insert: Op['insert']): Op['insert'] {
  if (insert === undefined || typeof insert === 'string') return insert;
  const entry = insert as Record<string, unknown>;
  if (typeof entry.image === 'string' && Object.keys(entry).length === 1) return insert;
  return { [keptEmbedKey]: JSON.stringify(insert) };
}

function fromViewInsert(insert: Op['insert']): Op['insert'] {
  if (insert === undefined || typeof insert === 'string') return insert;
  const kept = (insert as Record<string, unknown>)[keptEmbedKey];
  if (typeof kept !== 'string') return insert;
  try {
    const value: unknown = JSON.parse(kept);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : insert;
  } catch {
    return insert;
  }
}

/** The operations as the view holds them: unknown embeds wrapped in the keeper. */
export function toViewOps(ops: readonly Op[]): Op[] {
  return ops.map((op) =>
    op.insert !== undefined && typeof op.insert !== 'string'
      ? { ...op, insert: toViewInsert(op.insert) }
      : op,
  );
}

/** The operations as the document holds them. */
export function fromViewOps(ops: readonly Op[]): Op[] {
  return ops.map((op) =>
    op.insert !== undefined && typeof op.insert !== 'string'
      ? { ...op, insert: fromViewInsert(op.insert) }
      : op,
  );
}
