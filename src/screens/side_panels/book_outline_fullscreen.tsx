// The book outline on a page of its own: no length limit, the app's own colours. Every way out
// (the exit button, the browser's back, the bar's back) returns the text; there is no discard.
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { useNavigator, usePopScope, useRoute } from '../../toolkit/navigator';
import { PageRoute } from '../../toolkit/navigator_state';
import { graphemeCount } from '../../utils/grapheme_text';
import { OutlineIcon } from './outline_icons';
import './side_panels.css';

export interface BookOutlineFullscreenProps {
  initialText: string;
  /** The bar's title; the book outline's heading when empty. */
  title: string;
}

export function BookOutlineFullscreenPage(props: BookOutlineFullscreenProps) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const route = useRoute();
  const [text, setText] = useState(props.initialText);
  const latest = useRef(text);
  latest.current = text;
  const field = useRef<HTMLTextAreaElement | null>(null);
  useEffect(() => field.current?.focus(), []);
  const leave = () => navigator.removeRoute(route, latest.current);
  usePopScope({
    canPop: false,
    onPopInvoked: (didPop) => {
      if (!didPop) leave();
    },
  });
  return (
    <main className="lw-outline-fullscreen" data-testid="book_outline_fullscreen">
      <header className="lw-outline-fullscreen__bar">
        <h1>{props.title.trim() || l10n.bookOutlineTitle}</h1>
        <button
          type="button"
          className="lw-outline-icon-button"
          title={l10n.bookOutlineExitFullscreen}
          aria-label={l10n.bookOutlineExitFullscreen}
          data-testid="book_outline_fullscreen_exit"
          onClick={leave}
        >
          <OutlineIcon name="fullscreenExit" />
        </button>
      </header>
      <div className="lw-outline-tab__header lw-outline-fullscreen__header">
        <h3>{l10n.bookOutlineTitle}</h3>
        <span className="lw-outline-count" data-testid="book_outline_fullscreen_count">
          {l10n.bookOutlineFullscreenCount(graphemeCount(text))}
        </span>
      </div>
      <textarea
        ref={field}
        className="lw-outline-field lw-outline-fullscreen__field"
        data-testid="book_outline_fullscreen_field"
        value={text}
        placeholder={l10n.bookOutlineFullscreenHint}
        aria-label={l10n.bookOutlineTitle}
        onChange={(event) => setText(event.target.value)}
      />
    </main>
  );
}

/** The page's route; resolves with the text on every way out. */
export function bookOutlineFullscreenRoute(props: BookOutlineFullscreenProps): PageRoute<string> {
  return new PageRoute<string>({
    name: 'book_outline_fullscreen',
    builder: () => <BookOutlineFullscreenPage {...props} />,
  });
}
