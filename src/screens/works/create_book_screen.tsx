// The create-work screen: a long-form book from a small form (title, description, category,
// cover), created with its first volume and chapter and then opened in the chapter editor; or a
// standalone article, written straight away in the chapter editor after its category is chosen.
// It pops true when a book was created or an article saved at least once.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useAppServices } from '../../app_services_context';
import { pickLocalizedText } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { longformDefaultsForInterface } from '../../services/defaults/longform_defaults';
import { bookCoverFiles } from '../../services/works/book_cover_service';
import { newArticleCategoryChoices } from '../../services/works/standalone_articles';
import {
  createBook,
  defaultStorage,
  loadStandaloneArticles,
  chapterSaver,
  newArticleSaver,
  untitledSingleTexts,
} from '../../services/works/works_service';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { generateAccentColor, type Color } from '../../utils/color_utils';
import { BackIcon } from '../../widgets/app_icons';
import { openCoverCropper } from '../../widgets/cover_cropper';
import { chapterEditorRoute } from '../chapter_editor/chapter_editor_route';
import { standaloneCategoryEditRoute } from './category_edit_route';
import { localizedCategoryName, pickLongformCategory } from './create_book_pickers';
import { showChoiceSheet } from './works_sheets';
import './works.css';
import { failureText } from '../../services/app/failure_text';

/**
 * One limit serves the trimmed-length check, the input's maxLength and the counter, so all three
 * change together. The counter shows the raw length, so it also counts outer spaces that
 * validation ignores.
 */
export const titleLimit = 50;
export const descriptionLimit = 500;

/**
 * The value 'single' lasts only while the article flow runs. If that flow ends without a save and
 * the screen is still shown, startSingle puts 'longform' back.
 */
type WorkType = 'longform' | 'single';

/**
 * A null field means no error. The form then shows the character-limit hint in place of the error
 * text and leaves out the alert role.
 */
export interface BookFormErrors {
  title: string | null;
  description: string | null;
}

/** The field errors of the form; lengths count UTF-16 code units of the trimmed text. */
export function validateBookForm(
  title: string,
  description: string,
  texts: { required: string; titleLength: string; descriptionLength: string },
): BookFormErrors {
  // A title of three spaces trims to nothing and gets the required text. One of 50 letters plus
  // two spaces trims to 50 and passes, while 26 emoji of two code units each make 52 and fail.
  const t = title.trim();
  const d = description.trim();
  // The blank title is tested before its length, so a title yields one message at most. An empty
  // description passes because that field is optional.
  return {
    title: t === '' ? texts.required : t.length > titleLimit ? texts.titleLength : null,
    description: d.length > descriptionLimit ? texts.descriptionLength : null,
  };
}

/**
 * The form's values are held in this component rather than in the fields, so a title or cover
 * already entered survives the time the long-form fields are hidden by the article flow.
 */
export function CreateBookScreen() {
  const l10n = useAppLocalizations();
  const { languageManager } = useAppServices();
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useFloatingMessages();
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each effect run, not only by useRef: React's strict mode runs the cleanup and
    // then the effect once more on mount, which would otherwise leave the ref false for good.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Asked after each await that leads to a state change or navigation. It reads the ref and the
  // route at the moment of the call, so a handler started in an older render still gets the
  // present answer.
  const shown = () => alive.current && route.isActive;

  const [workType, setWorkType] = useState<WorkType>('longform');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  // Holds the cropped JPEG bytes, or null for no cover. The bytes themselves go to createBook;
  // coverUrl exists only for the preview image.
  const [cover, setCover] = useState<Uint8Array | null>(null);
  const [coverUrl, setCoverUrl] = useState<string | null>(null);
  const [errors, setErrors] = useState<BookFormErrors>({ title: null, description: null });
  const [submitting, setSubmitting] = useState(false);
  // A ref, because nothing rendered by the form depends on it. It lets a second visit to the
  // category sheet tick the category chosen before, for instance after an article was closed
  // unsaved.
  const lastSingleCategory = useRef<string | null>(null);

  // Keeps one object URL per cover. React runs the cleanup before the next run of the effect and
  // on unmount, so replacing, removing or leaving releases the old URL; without that the browser
  // would keep the image bytes alive as long as the page.
  useEffect(() => {
    if (!cover) {
      setCoverUrl(null);
      return;
    }
    const url = URL.createObjectURL(
      new Blob([cover as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
    );
    setCoverUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [cover]);

  // Used twice for a new article: as the title the editor opens with and as the untitled text
  // handed to its saver.
  const untitled = pickLocalizedText(l10n, untitledSingleTexts);

  // Runs from two places: the header button, which passes no event, and the form's own submit
  // event. It validates, creates the book, then swaps this route for the editor.
  const submit = async (event?: FormEvent) => {
    // Without this the browser would carry out its own form submission and reload the page.
    event?.preventDefault();
    // Pressing Enter in the title field submits the form without going through the header button,
    // so the button's disabled state is not enough and the same condition is tested here.
    if (workType !== 'longform' || submitting) return;
    const found = validateBookForm(title, description, {
      required: l10n.createBookTitleRequiredErrorh5o,
      titleLength: l10n.createBookTitleLengthErrorq3p,
      descriptionLength: l10n.createBookDescriptionLengthErrorv1k,
    });
    // Set on success as well, which clears messages left from an earlier attempt.
    setErrors(found);
    if (found.title || found.description) return;
    // Only the failure branch sets this back to false. After a success the route is removed, so
    // the button stays disabled until the screen is gone.
    setSubmitting(true);
    let created;
    try {
      created = await createBook(defaultStorage(), {
        title,
        description,
        category,
        cover,
        defaults: longformDefaultsForInterface(languageManager),
        now: new Date(),
      });
    } catch (error) {
      // If the user has already left, the failure is dropped: there is no form to enable again and
      // no screen for the message to belong to.
      if (shown()) {
        setSubmitting(false);
        messenger.show(l10n.createBookSubmitFailSnackc8k(failureText(l10n, error)));
      }
      return;
    }
    // Leaving during the creation does not undo it here; it only keeps the editor from opening
    // over whatever the user moved on to.
    if (!shown()) return;
    // The new book opens on its first chapter; closing the editor closes this screen too.
    const { book, chapter } = created;
    // The editor gets the chapter's title and content from the creation result, so they need not
    // be read back. The saver receives the defaultStorage function itself and a clock function
    // instead of a storage object and a fixed time.
    const editor = chapterEditorRoute({
      chapterId: chapter.id,
      title: chapter.title,
      content: chapter.content,
      onSave: chapterSaver(defaultStorage, chapter, () => new Date()),
      bookId: book.id,
      bookTitle: book.title,
      inlineEmbedEditorEnabled: true,
      loadInitialContentFromStorage: false,
      sidebarOnly: false,
      allowChapterSwitching: true,
    });
    // This route goes first, with true as its result, and the editor is pushed afterwards, so the
    // form is not left underneath it. The push is not awaited because nothing remains to be done
    // here when the editor closes.
    navigator.removeRoute(route, true);
    void navigator.push(editor);
  };

  // The picker answers with an object, so a choice can be told from no choice. After a failed load
  // the result is undefined and the category stays as it was; otherwise the object's name replaces
  // it. A null category is shown as uncategorized.
  const chooseLongformCategory = async () => {
    const chosen = await pickLongformCategory(navigator, l10n, category, () =>
      defaultStorage().getBookSummaries(),
    ).catch((error: unknown) => {
      messenger.show(l10n.createBookLoadCategoriesFailn8d(failureText(l10n, error)));
      return undefined;
    });
    if (chosen !== undefined && shown()) setCategory(chosen.name);
  };

  // Two steps in a row, picking a picture and cropping it. Ending either one without a result
  // keeps the present cover, since only cropped bytes reach setCover.
  const chooseCover = async () => {
    try {
      const picture = await bookCoverFiles.pickPicture();
      // Checked before the cropper opens, because the picker can stay open for a long time and the
      // cropper must not appear over another screen.
      if (!picture || !shown()) return;
      const cropped = await openCoverCropper(
        navigator,
        {
          title: l10n.worksCoverCropTitle,
          cancel: l10n.worksCancelAction,
          confirm: l10n.actionDoneButtonc6y,
        },
        picture,
      );
      if (cropped && shown()) setCover(cropped);
    } catch (error) {
      // Logged even when the screen is gone, whereas the message to the user is shown only while
      // it is still there.
      console.warn('CreateBook: choosing a cover failed', error);
      if (shown()) messenger.show(l10n.createBookSubmitFailSnackc8k(failureText(l10n, error)));
    }
  };

  // Gives the name and colour for a new article, or undefined when the load fails, the sheet or
  // the category screen ends without an answer, or this screen is no longer shown. The caller
  // treats all of these as a cancel.
  const pickSingleCategory = async (): Promise<{ name: string; color: Color } | undefined> => {
    let choices;
    try {
      choices = newArticleCategoryChoices(
        await loadStandaloneArticles(defaultStorage()),
        lastSingleCategory.current,
      );
    } catch (error) {
      if (shown()) messenger.show(l10n.createBookLoadCategoriesFailn8d(failureText(l10n, error)));
      return undefined;
    }
    if (!shown()) return undefined;
    // The sheet returns just the row's value, which is the category name, so the colour has to be
    // looked up again by that name.
    const colors = new Map(choices.map((c) => [c.name, c.color]));
    const choice = await showChoiceSheet(navigator, l10n, {
      title: l10n.createBookSelectSingleCategoryTitlet1k,
      rows: choices.map(({ name, color }) => ({
        value: name,
        label: localizedCategoryName(l10n, name),
        color,
        checked: name === lastSingleCategory.current,
        testId: `single-category-${name}`,
      })),
      createLabel: l10n.createBookAddCategoryActiong7b,
      testId: 'single-category-sheet',
    });
    if (!choice || !shown()) return undefined;
    // A row answer finishes here, with a colour generated from the name if the map has none. The
    // other kind of answer is the create action, which goes on to the category screen below.
    if (choice.kind === 'row') {
      return {
        name: choice.value,
        color: colors.get(choice.value) ?? generateAccentColor(choice.value),
      };
    }
    // The pushed route's result is the new category's name; an empty or absent name counts as a
    // cancel.
    const name = await navigator.push(standaloneCategoryEditRoute());
    if (!name || !shown()) return undefined;
    return { name, color: generateAccentColor(name) };
  };

  // Runs the whole article flow: category, editor, then either closing this screen or returning to
  // the form. It awaits each stage, so the steps after the editor run only once that route has
  // closed.
  const startSingle = async () => {
    // Switched before the sheet opens, so the article choice is ticked and the long-form fields
    // and submit button are out of use while the flow runs.
    setWorkType('single');
    const chosen = await pickSingleCategory();
    if (!shown()) return;
    if (!chosen) {
      setWorkType('longform');
      return;
    }
    // Remembered before the editor opens, so the choice is kept even if no article gets saved.
    lastSingleCategory.current = chosen.name;
    // A single instant gives both the editor's chapterId and the saver's id, which must agree. If
    // getTime() returns 1000, both are card_1000; reading the clock twice could give two different
    // ids.
    const openedAt = new Date();
    // A local flag instead of state: the onSaved callback and the code after the await share this
    // variable directly, with no render in between.
    let saved = false;
    await navigator.push(
      chapterEditorRoute({
        chapterId: `card_${openedAt.getTime()}`,
        title: untitled,
        content: '',
        onSave: newArticleSaver(defaultStorage, {
          id: `card_${openedAt.getTime()}`,
          createdAt: openedAt,
          category: chosen.name,
          color: chosen.color,
          untitled,
          // Evaluated when the saver asks for the time, unlike createdAt, which stays fixed at the
          // moment of opening.
          now: () => new Date(),
          onSaved: () => {
            saved = true;
          },
        }),
        bookId: null,
        bookTitle: null,
        inlineEmbedEditorEnabled: true,
        loadInitialContentFromStorage: false,
        sidebarOnly: false,
        allowChapterSwitching: true,
      }),
    );
    if (!shown()) return;
    // One save is enough to close the screen with true. Without any, the form returns with its
    // earlier entries.
    if (saved) navigator.removeRoute(route, true);
    else setWorkType('longform');
  };

  const longform = workType === 'longform';
  return (
    <div className="lw-works-screen" data-testid="create-book-screen">
      <header className="lw-works-screen__bar">
        <button
          type="button"
          className="lw-works-icon-button"
          aria-label={l10n.worksCancelAction}
          onClick={() => navigator.removeRoute(route)}
        >
          <BackIcon />
        </button>
        <h1>{l10n.createBookTitlek5h}</h1>
        <button
          type="button"
          className="lw-works-text-button"
          data-testid="create-book-submit"
          disabled={!longform || submitting}
          onClick={() => void submit()}
        >
          {l10n.createBookSubmitButtonLabeld2x}
        </button>
      </header>
      <form className="lw-works-form" onSubmit={(event) => void submit(event)} noValidate>
        <h2 className="lw-works-form__section">{l10n.createBookTypeSectionTitlec1v}</h2>
        <div className="lw-works-chips" role="radiogroup">
          <button
            type="button"
            role="radio"
            aria-checked={longform}
            className="lw-works-chip"
            data-testid="create-type-longform"
            onClick={() => setWorkType('longform')}
          >
            {l10n.createBookTypeLongformLabelr7c}
          </button>
          <button
            type="button"
            role="radio"
            aria-checked={!longform}
            className="lw-works-chip"
            data-testid="create-type-single"
            onClick={() => {
              // Tapping the article choice again while its flow is running does nothing, so a
              // second sheet or editor is not stacked on the first.
              if (longform) void startSingle();
            }}
          >
            {l10n.createBookTypeSingleLabelv9m}
          </button>
        </div>
        {longform && (
          <>
            <label className="lw-works-field">
              <span className="lw-works-field__label">{l10n.createBookNameLabeln6u}</span>
              <input
                data-testid="create-book-title"
                value={title}
                maxLength={titleLimit}
                aria-invalid={errors.title !== null}
                onChange={(event) => setTitle(event.target.value)}
              />
              <span className="lw-works-field__footer">
                <span
                  className={errors.title ? 'lw-works-field__error' : 'lw-works-field__help'}
                  role={errors.title ? 'alert' : undefined}
                >
                  {errors.title ?? l10n.formMaxCharsHelperv2r(titleLimit)}
                </span>
                <span className="lw-works-field__counter">
                  {title.length}/{titleLimit}
                </span>
              </span>
            </label>
            <label className="lw-works-field">
              <span className="lw-works-field__label">{l10n.formDescriptionOptionalLabelm5h}</span>
              <textarea
                data-testid="create-book-description"
                rows={4}
                value={description}
                maxLength={descriptionLimit}
                aria-invalid={errors.description !== null}
                onChange={(event) => setDescription(event.target.value)}
              />
              <span className="lw-works-field__footer">
                <span
                  className={errors.description ? 'lw-works-field__error' : 'lw-works-field__help'}
                  role={errors.description ? 'alert' : undefined}
                >
                  {errors.description ?? l10n.formMaxCharsHelperv2r(descriptionLimit)}
                </span>
                <span className="lw-works-field__counter">
                  {description.length}/{descriptionLimit}
                </span>
              </span>
            </label>
            <button
              type="button"
              className="lw-works-row"
              data-testid="create-book-category"
              onClick={() => void chooseLongformCategory()}
            >
              <span className="lw-works-row__text">
                <span className="lw-works-row__title">{l10n.worksCategoryLabel}</span>
                <span className="lw-works-row__subtitle">
                  {category ?? l10n.worksUncategorizedLabel}
                </span>
              </span>
              <span aria-hidden="true">›</span>
            </button>
            <div className="lw-works-row lw-works-row--cover">
              <span className="lw-works-cover-preview" data-testid="create-book-cover-preview">
                {coverUrl ? <img src={coverUrl} alt="" /> : null}
              </span>
              <span className="lw-works-row__text">
                <span className="lw-works-row__title">{l10n.worksCoverLabel}</span>
                <span className="lw-works-row__subtitle">{cover ? '' : l10n.worksCoverNone}</span>
              </span>
              {cover && (
                <button
                  type="button"
                  className="lw-works-text-button"
                  onClick={() => setCover(null)}
                >
                  {l10n.worksCoverRemoveAction}
                </button>
              )}
              <button
                type="button"
                className="lw-works-text-button"
                data-testid="create-book-cover"
                onClick={() => void chooseCover()}
              >
                {l10n.worksCoverChooseAction}
              </button>
            </div>
          </>
        )}
      </form>
    </div>
  );
}
