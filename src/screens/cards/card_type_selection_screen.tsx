// The new-card picker: numbered steps on one page (general or project; for a project card the
// work; then a card box and a card set, the first set chosen already), then the card editor for
// a new card of the box's kind in that set. Closes with true once the editor saved the card.
// The default catalogues are made sure of on the way; sets titled "默认" are not offered, and a
// default box left without sets gets its orphaned sample sets back. Only the newest load of a
// list applies, so a slow answer for a box chosen earlier never replaces the current one.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { Book } from '../../models/book';
import type { CardSubType } from '../../models/card';
import { CardBoxType, type CardBox } from '../../models/card_box';
import type { CardSet } from '../../models/card_set';
import { generalBoxSubKind, projectBoxSubKind } from '../../services/cards/card_box_sub_kind';
import {
  loadPickerGeneralBoxes,
  loadPickerProjectBoxes,
  loadPickerSets,
} from '../../services/cards/card_type_picker_loads';
import { SampleCardLocalizations } from '../../services/defaults/sample_card_localizations';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator } from '../../toolkit/navigator';
import { BackIcon } from '../../widgets/app_icons';
import { compactAppBarIconButton } from '../../widgets/compact_app_bar_action';
import { cardEditorRoute } from '../card_editor/card_editor_route';
import './cards.css';
import { failureText } from '../../services/app/failure_text';

type Kind = 'general' | 'project';

function Step({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="lw-card-type-step">
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Loading is tested before emptiness, so the empty text appears only when no load for this step is
 * running. A null value maps to the empty string, which selects the disabled hint option.
 */
function Choice({
  testId,
  hint,
  value,
  options,
  loading,
  empty,
  onChange,
}: {
  testId: string;
  hint: string;
  value: string | null;
  options: ReadonlyArray<{ id: string; label: string }>;
  loading: boolean;
  empty: string;
  onChange: (id: string) => void;
}) {
  if (loading) {
    return (
      <div className="lw-cards-loading" aria-busy="true" style={{ minHeight: 56 }}>
        <span className="lw-home-spinner" />
      </div>
    );
  }
  if (options.length === 0) return <p className="lw-card-type-empty">{empty}</p>;
  return (
    <select
      className="lw-card-type-select"
      aria-label={hint}
      data-testid={testId}
      value={value ?? ''}
      onChange={(event) => {
        // The hint option carries the empty string, which is not an id, so it is not passed on as
        // a choice.
        if (event.target.value !== '') onChange(event.target.value);
      }}
    >
      <option value="" disabled>
        {hint}
      </option>
      {options.map((option) => (
        <option key={option.id} value={option.id}>
          {option.label}
        </option>
      ))}
    </select>
  );
}

/**
 * The choices form a chain of kind, work, box and set. Each handler clears everything after its
 * own step before loading the next list, so a later step cannot keep a value that belongs to an
 * earlier choice.
 */
export function CardTypeSelectionScreen() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const messenger = useFloatingMessages();
  const storage = useRef(new SQLiteStorageService()).current;
  const [kind, setKind] = useState<Kind | null>(null);
  const [works, setWorks] = useState<readonly Book[]>([]);
  const [work, setWork] = useState<Book | null>(null);
  const [boxes, setBoxes] = useState<readonly CardBox[]>([]);
  const [box, setBox] = useState<CardBox | null>(null);
  const [sets, setSets] = useState<readonly CardSet[]>([]);
  const [setId, setSetId] = useState<string | null>(null);
  // Names the list being loaded, so only that step shows the spinner. The create button also needs
  // this to be null.
  const [loading, setLoading] = useState<'works' | 'boxes' | 'sets' | null>(null);
  const mounted = useRef(true);
  // One counter serves all three kinds of load, so a newer load of any list outdates an older load
  // of another.
  const generation = useRef(0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Runs a load; only the newest one applies its outcome. */
  const run = async <T,>(
    which: 'works' | 'boxes' | 'sets',
    load: () => Promise<T>,
    apply: (value: T) => void,
    failure: (error: string) => string,
  ) => {
    // If the general boxes load as number 1 and the user switches to project, the works load as
    // number 2. When 1 answers, it no longer matches the counter, so its boxes, its error message
    // and its end of loading are all ignored.
    const mine = ++generation.current;
    setLoading(which);
    try {
      const value = await load();
      if (!mounted.current || mine !== generation.current) return;
      apply(value);
    } catch (error) {
      if (mounted.current && mine === generation.current)
        messenger.show(failure(failureText(l10n, error)));
    } finally {
      // An outdated load must leave this alone, or it would remove the spinner of the load still
      // running.
      if (mounted.current && mine === generation.current) setLoading(null);
    }
  };

  // Choosing general goes straight to its boxes, while project loads the works first and leaves
  // the boxes to chooseWork.
  const chooseKind = (next: Kind) => {
    setKind(next);
    setWork(null);
    setBox(null);
    setBoxes([]);
    setSets([]);
    setSetId(null);
    if (next === 'project') {
      // The list is copied before sorting because sort works in place. Subtracting a from b puts
      // the latest first: times 2000 and 1000 compare as -1000, so 2000 comes ahead.
      void run(
        'works',
        async () =>
          [...(await storage.getBookSummaries())].sort(
            (a, b) => b.updatedAt.getTime() - a.updatedAt.getTime(),
          ),
        setWorks,
        (error) => l10n.cardTypeSelectionLoadProjectsFailn6q(error),
      );
    } else {
      void run(
        'boxes',
        () => loadPickerGeneralBoxes(storage),
        setBoxes,
        (error) => l10n.cardTypeSelectionLoadBoxesFailw8s(error),
      );
    }
  };

  // Boxes depend on the work, so the old ones are cleared before the load starts. An id not found
  // among the works leaves the step unselected and loads nothing.
  const chooseWork = (id: string) => {
    const chosen = works.find((candidate) => candidate.id === id) ?? null;
    setWork(chosen);
    setBox(null);
    setBoxes([]);
    setSets([]);
    setSetId(null);
    if (!chosen) return;
    void run(
      'boxes',
      () => loadPickerProjectBoxes(storage, l10n, chosen.id),
      setBoxes,
      (error) => l10n.cardTypeSelectionLoadProjectBoxesFailt9v(error),
    );
  };

  // The whole box is kept rather than its id, since its type and name later decide the labels and
  // the kind of the new card.
  const chooseBox = (id: string) => {
    const chosen = boxes.find((candidate) => candidate.id === id) ?? null;
    setBox(chosen);
    setSets([]);
    setSetId(null);
    if (!chosen) return;
    void run(
      'sets',
      () => loadPickerSets(storage, chosen.id),
      (list) => {
        setSets(list);
        // The first set is preselected in the same step that fills the list, so the user can
        // create a card without opening that menu. An empty list gives null, which keeps the
        // create button hidden.
        setSetId(list[0]?.id ?? null);
      },
      (error) => l10n.cardTypeSelectionLoadSetsFailf3m(error),
    );
  };

  // The sample boxes and sets are stored in one language: shown in the interface's.
  const boxLabel = (candidate: CardBox) =>
    (candidate.type === CardBoxType.project
      ? SampleCardLocalizations.localizedProjectBoxTitle(l10n, candidate.id, candidate.name)
      : SampleCardLocalizations.localizedGeneralBoxTitle(l10n, candidate.id, candidate.name)) ??
    candidate.name;
  // Sets are localized by the type of the chosen box. When the localizer has no title for the id,
  // the stored title is shown.
  const setLabel = (set: CardSet) =>
    (box?.type === CardBoxType.project
      ? SampleCardLocalizations.localizedProjectSetTitle(l10n, set.id, set.title)
      : SampleCardLocalizations.localizedGeneralSetTitle(l10n, set.id, set.title)) ?? set.title;

  // Taken from the box's own type, id and name, not from the kind picked in the first step. It is
  // null while no box is chosen, and create then stops.
  const subKind = (): CardSubType | null => {
    if (!box) return null;
    return box.type === CardBoxType.project
      ? projectBoxSubKind(box.id, box.name)
      : generalBoxSubKind(box.id, box.name);
  };

  // Needs both a kind and a set, and otherwise returns without opening the editor.
  const create = async () => {
    const kindOfCard = subKind();
    if (!kindOfCard || !setId) return;
    // Decides two fields together: a card in a work is 'special' and carries that work's id, any
    // other is 'general' with a null bookId.
    const inWork = kind === 'project' && work !== null;
    const saved = await navigator.push(
      cardEditorRoute({
        cardType: inWork ? 'special' : 'general',
        subType: kindOfCard,
        bookId: inWork ? work.id : null,
        cardSetId: setId,
      }),
    );
    // Leaving the editor without saving keeps the picker open with its choices intact. Only a
    // saved card closes it, passing true on to whoever opened it.
    if (saved === true && mounted.current) navigator.pop(true);
  };

  return (
    <div className="lw-card-list" data-testid="card-type-selection-screen">
      <header className="lw-card-list__bar">
        {compactAppBarIconButton(
          <BackIcon />,
          () => {
            // Pops without a value, so the opener can tell leaving from a saved card. The check
            // keeps the button from popping when there is nothing to go back to.
            if (navigator.canPop()) navigator.pop();
          },
          { tooltip: l10n.backLabel },
        )}
        <h1 className="lw-card-list__title">{l10n.cardTypeSelectionTitlep5d}</h1>
      </header>
      <div className="lw-card-list__scroll lw-card-type">
        <Step title={l10n.cardTypeSelectionStepTypeLabelw4n}>
          <Choice
            testId="card-type-kind"
            hint={l10n.cardTypeSelectionTypeHinty3b}
            value={kind}
            loading={false}
            empty=""
            options={[
              { id: 'general', label: l10n.cardTypeSelectionTypeGeneralOptj8r },
              { id: 'project', label: l10n.cardTypeSelectionTypeProjectOpc2h },
            ]}
            onChange={(id) => chooseKind(id as Kind)}
          />
        </Step>
        {kind === 'project' && (
          <Step title={l10n.cardTypeSelectionStepProjectLabelu3v}>
            <Choice
              testId="card-type-work"
              hint={l10n.cardTypeSelectionProjectHintw1d}
              value={work?.id ?? null}
              loading={loading === 'works'}
              empty={l10n.cardTypeSelectionEmptyProjectsHintc5b}
              options={works.map((book) => ({ id: book.id, label: book.title }))}
              onChange={chooseWork}
            />
          </Step>
        )}
        {(kind === 'general' || (kind === 'project' && work)) && (
          <Step
            title={
              kind === 'general'
                ? l10n.cardTypeSelectionStepGeneralBoxLabelm5f
                : l10n.cardTypeSelectionStepProjectBoxLabeld1k
            }
          >
            <Choice
              testId="card-type-box"
              hint={l10n.cardTypeSelectionCardBoxHintp7q}
              value={box?.id ?? null}
              loading={loading === 'boxes'}
              empty={
                kind === 'general'
                  ? l10n.cardTypeSelectionEmptyBoxesHintg4m
                  : l10n.cardTypeSelectionEmptyProjectBoxesHintn8p
              }
              options={boxes.map((candidate) => ({ id: candidate.id, label: boxLabel(candidate) }))}
              onChange={chooseBox}
            />
          </Step>
        )}
        {box && (
          <Step
            title={
              kind === 'general'
                ? l10n.cardTypeSelectionStepGeneralSetLabelk9h
                : l10n.cardTypeSelectionStepProjectSetLabelr6n
            }
          >
            <Choice
              testId="card-type-set"
              hint={l10n.cardTypeSelectionCardSetHintx2d}
              value={setId}
              loading={loading === 'sets'}
              empty={l10n.cardTypeSelectionEmptySetsHintf9x}
              options={sets.map((set) => ({ id: set.id, label: setLabel(set) }))}
              onChange={setSetId}
            />
          </Step>
        )}
        {setId && loading === null && (
          <button
            type="button"
            className="lw-card-type-create"
            data-testid="card-type-create"
            onClick={() => void create()}
          >
            {l10n.cardTypeSelectionCreateButtonTextt2c}
          </button>
        )}
      </div>
    </div>
  );
}
