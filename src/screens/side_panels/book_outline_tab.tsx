// The book tab of the outline drawer: the book outline (typing stops at 5,000 characters; longer
// text brought back from the full-screen page is kept whole) and the writing plan checklist.
import { useListenable } from '../../toolkit/change_notifier';
import { graphemeCount } from '../../utils/grapheme_text';
import type { OutlinePlanItem } from '../../models/book_outline_document';
import { OutlineLoadFailed } from './chapter_outline_tab';
import { LimitedTextArea } from './limited_text_area';
import { useOutlineDrawer } from './outline_drawer_context';
import { OutlineIcon } from './outline_icons';
import { bookOutlineLimit } from './outline/book_outline_state';

/**
 * One row of the writing plan. The checkbox is controlled, so a tick stays only once
 * `togglePlanItem` has led to a render with the new `item.isDone`. The title is uncontrolled:
 * `defaultValue` is read when the row mounts, and after that the browser holds the text while each
 * change is sent to the book state by item id. The row has no subscription of its own and relies
 * on `BookOutlineTab` to draw it again.
 */
function PlanItemTile({ item }: { item: OutlinePlanItem }) {
  const { panels, l10n } = useOutlineDrawer();
  const book = panels.book;
  return (
    <li className="lw-outline-plan-item" data-testid="outline_plan_item" data-done={item.isDone}>
      <input
        type="checkbox"
        checked={item.isDone}
        aria-label={item.title || l10n.planItemHint}
        data-testid="outline_plan_check"
        onChange={(event) => book.togglePlanItem(item.id, event.target.checked)}
      />
      <textarea
        className="lw-outline-field lw-outline-plan-item__title"
        rows={1}
        data-key={`plan-${item.id}`}
        data-testid="outline_plan_title"
        defaultValue={item.title}
        placeholder={l10n.planItemHint}
        onChange={(event) => book.updatePlanItemTitle(item.id, event.target.value)}
      />
      <button
        type="button"
        className="lw-outline-icon-button"
        title={l10n.planDelete}
        aria-label={l10n.planDelete}
        data-testid="outline_plan_delete"
        onClick={() => book.removePlanItem(item.id)}
      >
        <OutlineIcon name="close" size={16} />
      </button>
    </li>
  );
}

/**
 * Edits go to the shared `panels.book` state, and its change notices bring the new text, count and
 * plan back through a render. Until the book is loaded the outline field is read-only, and the
 * full-screen and add buttons are disabled, so no edit starts from text that has not arrived yet.
 */
export function BookOutlineTab() {
  const { panels, actions, l10n, bookOutlineField } = useOutlineDrawer();
  const book = panels.book;
  // Must stay above the early return below, since React needs the same hooks in the same order on
  // each render.
  useListenable(book);
  // A failed load replaces the whole tab, so neither the outline nor the plan can be edited until
  // a retry changes the status.
  if (book.status === 'failed') return <OutlineLoadFailed onRetry={() => void book.retry()} />;
  const items = book.planItems;
  // Counted afresh on each render: three items with two ticked show the progress for 2 of 3. With
  // no items the progress label is left out and the empty text is shown instead.
  const done = items.filter((item) => item.isDone).length;
  return (
    <div className="lw-outline-tab" data-testid="outline_book_tab">
      <div className="lw-outline-tab__header">
        <h3>{l10n.bookOutlineTitle}</h3>
        <span className="lw-outline-count" data-testid="outline_book_count">
          {l10n.bookOutlineCount(graphemeCount(book.outline))}
        </span>
        <button
          type="button"
          className="lw-outline-icon-button"
          title={l10n.bookOutlineFullscreen}
          aria-label={l10n.bookOutlineFullscreen}
          data-testid="outline_book_fullscreen"
          disabled={!book.loaded}
          onClick={actions.openBookOutlineFullscreen}
        >
          <OutlineIcon name="fullscreen" />
        </button>
      </div>
      <LimitedTextArea
        className="lw-outline-field lw-outline-book-field"
        data-testid="outline_book_field"
        value={book.outline}
        maxGraphemes={bookOutlineLimit}
        readOnly={!book.loaded}
        placeholder={l10n.bookOutlineHint}
        aria-label={l10n.bookOutlineTitle}
        onValueChange={(value) => book.setOutline(value)}
        fieldRef={(element) => {
          // Shares the textarea element with other users of the drawer context, which may supply
          // no holder, hence the check. React passes null on unmount, so the holder does not keep
          // a removed element. Being a new function on each render, it is also called with null
          // and then the element when the tab redraws.
          if (bookOutlineField) bookOutlineField.current = element;
        }}
      />
      <div className="lw-outline-tab__header">
        <h3>{l10n.planTitle}</h3>
        {items.length > 0 && (
          <span className="lw-outline-count" data-testid="outline_plan_progress">
            {l10n.planProgress(done, items.length)}
          </span>
        )}
      </div>
      <ul className="lw-outline-plan">
        {items.length === 0 && (
          <li className="lw-outline-empty" data-testid="outline_plan_empty">
            {l10n.planEmpty}
          </li>
        )}
        {items.map((item) => (
          <PlanItemTile key={item.id} item={item} />
        ))}
      </ul>
      <button
        type="button"
        className="lw-outline-plan-add"
        data-testid="outline_plan_add"
        disabled={!book.loaded}
        onClick={() => book.addPlanItem()}
      >
        <OutlineIcon name="addCircle" />
        <span>{l10n.planAdd}</span>
      </button>
    </div>
  );
}
