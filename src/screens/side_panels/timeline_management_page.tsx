// The timeline management page: the book's timelines as radio rows with their node counts. A tap
// on a row makes that timeline active and closes the page; each row renames, and deletes while
// two or more exist; "New timeline" opens the name page. The page keeps no copy of the
// timelines: it reads the timeline editor at every render.
import { useListenable } from '../../toolkit/change_notifier';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/navigator_state';
import { OutlineIcon } from './outline_icons';
import type { TimelineEditorState } from './outline/timeline_editor_state';
import { localizedTimelineName } from './outline/timeline_nodes';
import { askTimelineDeletion } from './timeline_dialogs';
import { timelineEditorRoute } from './timeline_editor_page';
import './timeline.css';

/** Shown when a delete would leave the book without a timeline; fixed in simplified Chinese. */
export const keepOneTimelineMessage = '至少保留一个时间线';

/**
 * Milliseconds a message of this page stays up, so two seconds.
 */
const snackMs = 2000;

export function TimelineManagementPage({ editor }: { editor: TimelineEditorState }) {
  // The subscription brings a rename, a deletion or a switch of the active timeline to the screen.
  // Without it the lists and flags read from the editor below would stay as they were at the last
  // render.
  useListenable(editor);
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useFloatingMessages();
  // Read-only mode disables activating, renaming, deleting and adding; the back button stays
  // usable.
  const readOnly = !editor.editable;
  // Hides the message on show before giving the new one, so after quick successive actions the
  // latest text is the one to be read.
  const snack = (text: string) => {
    messenger.hideCurrent();
    messenger.show({ text, durationMs: snackMs });
  };
  // A function and not a stored boolean, because the handlers ask after an await, when the page
  // may have been closed since the render that created them.
  const isShown = () => route.isActive;
  // The name page does the creating itself; this handler only waits for its result and reports it.
  // Going back yields no result, so nothing is said, and the message is also dropped when this
  // page has closed in the meantime.
  const addTimeline = async () => {
    const result = await navigator.push(timelineEditorRoute({ editor, collection: null }));
    if (!result || !isShown()) return;
    snack(result.created ? `已新增时间线「${result.name}」` : `已重命名为「${result.name}」`);
  };
  // Looks the timeline up by id at the moment of the tap, so a row whose timeline has gone does
  // nothing. The name page receives the collection itself and starts from its stored name.
  const renameTimeline = async (id: string) => {
    const collection = editor.collections.find((timeline) => timeline.id === id);
    if (!collection) return;
    const result = await navigator.push(timelineEditorRoute({ editor, collection }));
    if (!result || !isShown()) return;
    snack(`已重命名为「${result.name}」`);
  };
  // Switches first and closes afterwards. The check keeps a second tap from removing a route that
  // is no longer active. Tapping the row that is already active closes the page too.
  const activateTimeline = (id: string) => {
    editor.switchActive(id);
    if (isShown()) navigator.removeRoute(route);
  };
  // The editor runs the deletion and calls back with the name when it wants the user's answer, so
  // the dialog stays out of the editor. Only its outcome is handled here, and an outcome other
  // than the two below ends silently.
  const deleteTimeline = async (id: string) => {
    const outcome = await editor.confirmDeleteTimeline(id, (name) =>
      askTimelineDeletion(navigator, name),
    );
    // This message does not depend on the page still being shown, unlike the one for a finished
    // deletion.
    if (outcome === 'lastOne') return snack(keepOneTimelineMessage);
    if (outcome === 'deleted' && isShown()) snack('时间线已删除');
  };
  // Read once per render, so the row list, the empty text and the delete rule below all work from
  // the same list.
  const collections = editor.collections;
  // The delete button is rendered by count alone and disabled by this flag. With one timeline
  // there is no button; with two in read-only mode both rows show a disabled one.
  const canDelete = collections.length > 1 && !readOnly;
  return (
    <main className="lw-timeline-page" data-testid="timeline_management">
      <header className="lw-timeline-page__bar">
        <button
          type="button"
          className="lw-outline-icon-button"
          title={l10n.timelineBack}
          aria-label={l10n.timelineBack}
          data-testid="timeline_management_back"
          onClick={() => navigator.removeRoute(route)}
        >
          <OutlineIcon name="arrowBack" />
        </button>
        <h1>{l10n.timelineManageTitle}</h1>
      </header>
      <div className="lw-timeline-page__body">
        {collections.length === 0 ? (
          <p className="lw-timeline-page__empty">{l10n.timelineNoneYet}</p>
        ) : (
          <ul className="lw-timeline-rows">
            {collections.map((timeline) => {
              // Drives the radio icon, aria-pressed and data-active together. For an inactive row
              // data-active is undefined, which makes React leave the attribute out, so a style
              // can select on its mere presence.
              const active = timeline.id === editor.activeTimelineId;
              return (
                <li
                  key={timeline.id}
                  className="lw-timeline-row"
                  data-testid="timeline_row"
                  data-active={active ? 'true' : undefined}
                >
                  <button
                    type="button"
                    className="lw-timeline-row__main"
                    data-testid="timeline_row_activate"
                    disabled={readOnly}
                    aria-pressed={active}
                    onClick={() => activateTimeline(timeline.id)}
                  >
                    <span className="lw-timeline-row__radio">
                      <OutlineIcon name={active ? 'radioChecked' : 'radioUnchecked'} />
                    </span>
                    <span className="lw-timeline-row__text">
                      <span className="lw-timeline-row__title" data-testid="timeline_row_title">
                        {localizedTimelineName(l10n, timeline.name)}
                      </span>
                      <span className="lw-timeline-row__subtitle">
                        {l10n.timelineNodeCount(timeline.nodes.length)}
                      </span>
                    </span>
                  </button>
                  <button
                    type="button"
                    className="lw-outline-icon-button"
                    title={l10n.timelineRename}
                    aria-label={l10n.timelineRename}
                    data-testid="timeline_row_rename"
                    disabled={readOnly}
                    onClick={() => void renameTimeline(timeline.id)}
                  >
                    <OutlineIcon name="edit" />
                  </button>
                  {collections.length > 1 && (
                    <button
                      type="button"
                      className="lw-outline-icon-button"
                      title={l10n.timelineDelete}
                      aria-label={l10n.timelineDelete}
                      data-testid="timeline_row_delete"
                      disabled={!canDelete}
                      onClick={() => void deleteTimeline(timeline.id)}
                    >
                      <OutlineIcon name="delete" />
                    </button>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </div>
      <footer className="lw-timeline-page__footer">
        <button
          type="button"
          className="lw-timeline-page__primary"
          data-testid="timeline_new"
          disabled={readOnly}
          onClick={() => void addTimeline()}
        >
          <OutlineIcon name="add" />
          <span>{l10n.timelineNew}</span>
        </button>
      </footer>
    </main>
  );
}

/**
 * The route carries no result: whoever pushes it learns of changes from the shared editor, not
 * from the closing page.
 */
export function timelineManagementRoute(props: { editor: TimelineEditorState }): PageRoute<void> {
  return new PageRoute<void>({
    name: 'timeline_management',
    builder: () => <TimelineManagementPage {...props} />,
  });
}
