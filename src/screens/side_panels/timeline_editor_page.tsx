// The timeline name page: creates a timeline, or renames one, from a single name field. Its texts
// are the same simplified Chinese in every language. It closes with the saved name after a
// save and with nothing on the way back; a save cannot run twice.
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/navigator_state';
import type { TimelineCollection } from '../../models/book_outline_document';
import { OutlineIcon } from './outline_icons';
import type { TimelineEditorState } from './outline/timeline_editor_state';
import './timeline.css';

export interface TimelineEditorResult {
  /** The trimmed name that was saved. */
  readonly name: string;
  /** True when a timeline was created, false when one was renamed. */
  readonly created: boolean;
}

export interface TimelineEditorPageProps {
  editor: TimelineEditorState;
  /** The timeline to rename; null to create one. */
  collection: TimelineCollection | null;
}

export function TimelineEditorPage({ editor, collection }: TimelineEditorPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // The stored name, not the shown one: "主时间线" stays as it is stored.
  const [text, setText] = useState(() => collection?.name ?? '');
  const [errorText, setErrorText] = useState<string | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  const saving = useRef(false);
  const field = useRef<HTMLInputElement | null>(null);
  useEffect(() => field.current?.focus(), []);
  const handleSave = () => {
    if (saving.current) return;
    const name = text.trim();
    if (name === '') {
      setErrorText('请输入时间线名称');
      return;
    }
    saving.current = true;
    setIsSaving(true);
    setErrorText(null);
    try {
      if (!collection) {
        if (editor.createTimeline(name) === null) {
          setErrorText('新增失败，请重试');
          return;
        }
        if (route.isActive) navigator.removeRoute(route, { name, created: true });
        return;
      }
      if (!editor.renameTimeline(collection.id, name)) {
        setErrorText('重命名失败，请重试');
        return;
      }
      if (route.isActive) navigator.removeRoute(route, { name, created: false });
    } finally {
      saving.current = false;
      if (route.isActive) setIsSaving(false);
    }
  };
  return (
    <main className="lw-timeline-page" data-testid="timeline_editor_page">
      <header className="lw-timeline-page__bar">
        <button
          type="button"
          className="lw-outline-icon-button"
          title="返回"
          aria-label="返回"
          data-testid="timeline_editor_back"
          onClick={() => navigator.removeRoute(route)}
        >
          <OutlineIcon name="arrowBack" />
        </button>
        <h1>{collection ? '重命名时间线' : '新增时间线'}</h1>
      </header>
      <form
        className="lw-timeline-page__body lw-timeline-form"
        onSubmit={(event) => {
          event.preventDefault();
          handleSave();
        }}
      >
        <label className="lw-timeline-form__label" htmlFor="timeline-name-field">
          时间线名称
        </label>
        <input
          id="timeline-name-field"
          ref={field}
          className="lw-timeline-form__field"
          data-testid="timeline_name_field"
          value={text}
          placeholder="输入时间线名称"
          enterKeyHint="done"
          aria-invalid={errorText !== null}
          aria-describedby={errorText ? 'timeline-name-error' : undefined}
          onChange={(event) => setText(event.target.value)}
        />
        {errorText && (
          <p
            id="timeline-name-error"
            className="lw-timeline-form__error"
            role="alert"
            data-testid="timeline_name_error"
          >
            {errorText}
          </p>
        )}
        <button
          type="submit"
          className="lw-timeline-page__primary"
          data-testid="timeline_name_save"
          disabled={isSaving}
        >
          {isSaving ? (
            <span className="lw-timeline-spinner" role="progressbar" />
          ) : collection ? (
            '保存'
          ) : (
            '创建'
          )}
        </button>
      </form>
    </main>
  );
}

export function timelineEditorRoute(
  props: TimelineEditorPageProps,
): PageRoute<TimelineEditorResult> {
  return new PageRoute<TimelineEditorResult>({
    name: 'timeline_editor',
    builder: () => <TimelineEditorPage {...props} />,
  });
}
