// The foot of the chapter editor's page, under the text: the statistics line, the search panel
// while it shows, and the editing toolbar while the settings switch it on; the toolbar's items
// run through the editor's tool actions.
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ChapterEditorSession } from './chapter_editor_session';
import type { ChapterEditorSettings } from './chapter_editor_settings';
import { ChapterEditorToolbar } from './chapter_editor_toolbar';
import { runToolItem, type ToolActionHost } from './chapter_editor_tool_actions';
import { ChapterStatsLine } from './chapter_stats_line';

/** The statistics line and, while it is switched on, the editing toolbar, under the text. */
export function ChapterEditorFooter({
  session,
  l10n,
  settings,
  tools,
  searchPanel,
}: {
  session: ChapterEditorSession;
  l10n: AppLocalizations;
  settings: ChapterEditorSettings;
  tools: Omit<ToolActionHost, 'session' | 'settings' | 'l10n'>;
  searchPanel: ReactNode;
}) {
  return (
    <div className="lw-chapter-editor__footer">
      <ChapterStatsLine session={session} l10n={l10n} />
      {searchPanel}
      {settings.get('showBottomToolbar') && (
        <ChapterEditorToolbar
          host={{
            session,
            l10n,
            fullWidth: settings.get('fullWidthPunctuation'),
            heightSetting: settings.toolbarHeight,
            run: (item) => runToolItem(item, { ...tools, session, settings, l10n }),
            remindDisabled: tools.remindReadMode,
          }}
        />
      )}
    </div>
  );
}
