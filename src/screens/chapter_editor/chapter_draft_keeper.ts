// The chapter editor's kept draft: what is typed and not yet saved is kept on the device (at most
// a moment after the key, at once when the page goes away), so a page closed before its save
// finished loses nothing. At the next opening a draft typed over the chapter as now stored is put
// back into the text; one typed over a chapter whose content, or a title the writer renamed, has
// changed since is offered instead (restore it, or copy it), never put over the newer text
// unasked, and kept until the user chose. A title the writer left alone is never put back.
import type { ChapterEmbedTextEditingController } from '../../controllers/chapter_embed_text_editing_controller';
import {
  chapterDraftStanding,
  draftRenamesChapter,
  type ChapterDraft,
  type ChapterDraftPlace,
  type ChapterDraftStore,
} from '../../services/app/chapter_editor_platform_service';
import type { ChapterEditorSessionHost } from './chapter_editor_session_host';
import { projectStoredContent, textWithTitle } from './chapter_session_text';

/** How soon what is typed is kept on the device as a draft, whether or not its save has run. */
export const draftKeepMs = 300;

const logSource = '[ChapterEditor]';

/** What the keeper reads of its session and writes through it. */
export interface ChapterDraftKeeperOwner {
  /** The chapter's id (trimmed) the draft is kept under; empty keeps none. */
  readonly key: string;
  readonly documentMode: boolean;
  readonly controller: ChapterEmbedTextEditingController;
  readonly host: Pick<
    ChapterEditorSessionHost,
    'drafts' | 'showDraftRestored' | 'offerChangedDraft'
  >;
  /** Milliseconds since the epoch. */
  now(): number;
  /** False once the screen went away. */
  isAlive(): boolean;
  isDiscarded(): boolean;
  hasUnsavedChanges(): boolean;
  loadFailed(): boolean;
  title(): string;
  setTitle(title: string): void;
  /** The content as it would be saved now. */
  currentContent(): string;
  /** The content last saved (or loaded), and its trimmed title. */
  savedContent(): string;
  savedTitle(): string;
  /** Where the chapter stands as last read (its book, volume and place), noted in the draft. */
  place(): ChapterDraftPlace;
}

export class ChapterDraftKeeper {
  private store: ChapterDraftStore | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the draft was last kept, in milliseconds since the epoch. */
  private keptAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly owner: ChapterDraftKeeperOwner) {
    void owner.host.drafts?.then((store) => {
      this.store = store;
    });
  }

  /** Keeps what is unsaved on the device at once (synchronously), before the save is tried. */
  keep(): void {
    this.cancel();
    const owner = this.owner;
    if (!this.store || owner.key === '' || !owner.hasUnsavedChanges() || owner.isDiscarded()) {
      return;
    }
    this.keptAt = owner.now();
    this.store.write(owner.key, {
      title: owner.title(),
      content: owner.currentContent(),
      baseline: owner.savedContent(),
      baselineTitle: owner.savedTitle(),
      ...owner.place(),
      keptAt: this.keptAt,
    });
  }

  /** The draft is no longer needed (saved, or the changes discarded). */
  drop(): void {
    this.cancel();
    if (this.owner.key !== '') this.store?.remove(this.owner.key);
  }

  /**
   * While the user types, the draft is kept at most once a moment: the first key after a pause
   * at once (after its frame), and the keys that follow within the moment by one write at its end,
   * which reads the text as it is then. So no key waits more than a moment to be kept, however
   * long typing goes on.
   */
  schedule(): void {
    if (this.timer !== null) return;
    const wait = Math.max(0, this.keptAt + draftKeepMs - this.owner.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.owner.isAlive()) this.keep();
    }, wait);
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** A draft's text as the clipboard takes it: the title, a blank line, the prose. */
  private plainText(draft: ChapterDraft): string {
    const projection = projectStoredContent(draft.content, this.owner.documentMode);
    return textWithTitle(draft.title, projection.text);
  }

  private putInText(draft: ChapterDraft): void {
    const projection = projectStoredContent(draft.content, this.owner.documentMode);
    this.owner.controller.setValue(projection.text, projection.embeds);
    // Only a title the writer changed: one left alone keeps the title saved now (a rename since).
    if (draftRenamesChapter(draft)) this.owner.setTitle(draft.title);
    this.owner.host.showDraftRestored?.();
  }

  /**
   * Puts back a draft that a closed page left unsaved, when it was typed over the content now
   * stored; it then saves like any edit. A draft typed over content that has changed since is
   * offered instead (restore it, or copy it): it is never put over the newer text unasked, and
   * it stays kept until the user chose.
   */
  async restore(): Promise<void> {
    const owner = this.owner;
    const store = (await owner.host.drafts) ?? null;
    this.store = store;
    if (!store || !owner.isAlive() || owner.key === '' || owner.loadFailed()) return;
    const draft = store.read(owner.key);
    if (!draft) return;
    const standing = chapterDraftStanding(draft, {
      content: owner.savedContent(),
      title: owner.savedTitle(),
    });
    if (standing === 'same') {
      store.remove(owner.key);
      return;
    }
    if (standing === 'over') {
      this.putInText(draft);
      return;
    }
    const offer = owner.host.offerChangedDraft;
    if (!offer) {
      console.warn(`${logSource} an unsaved draft of ${owner.key} is over other content; kept`);
      return;
    }
    const choice = await offer(this.plainText(draft));
    if (!owner.isAlive() || owner.isDiscarded()) return;
    if (choice === 'restore') this.putInText(draft);
    else if (choice === 'copied') store.remove(owner.key);
  }
}
