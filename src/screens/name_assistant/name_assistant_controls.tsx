// The three blocks of options shown on the page before results and in the controls sheet: the
// top selectors, the options of the current category and culture, and the generate button.
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  chineseGivenLengths,
  chineseSurnameModes,
  nameCategories,
  nameGenders,
  nameTones,
  placeEras,
} from '../../services/names/name_generator_service';
import { useGuideTarget } from '../../widgets/guide_target_registry';
import {
  culturesFor,
  showBilingualToggle,
  showDualSurnameFields,
  type NameAssistantController,
} from './name_assistant_controller';
import {
  bilingualLabel,
  categoryLabel,
  cultureLabel,
  genderLabel,
  givenLengthLabel,
  localeKeyOf,
  placeEraLabel,
  surnameModeLabel,
  toneLabel,
} from './name_assistant_labels';

/**
 * T ties the values, the selected one and the callback to a single union, so a row of eras cannot
 * be wired to a setter for genders without a type error.
 */
interface ChoiceRowProps<T extends string> {
  /**
   * Start of the buttons' test ids, joined without a separator, so it must bring its own trailing
   * underscore: "name_assistant_culture_" with the value japanese gives
   * "name_assistant_culture_japanese_option".
   */
  prefix: string;
  values: readonly T[];
  selected: T;
  label: (value: T) => string;
  onSelect: (value: T) => void;
}

/**
 * Keeps no selection of its own: a click only calls onSelect, and the mark moves when the parent
 * renders again with a new `selected`. Clicking the button that is already on calls onSelect too.
 * Values serve as React keys, so they must be unique within a row.
 */
function ChoiceRow<T extends string>({
  prefix,
  values,
  selected,
  label,
  onSelect,
}: ChoiceRowProps<T>) {
  return (
    <div className="lw-name-choice-row" role="radiogroup">
      {values.map((value) => {
        // When `selected` is not among the values, no button is checked. The culture row avoids
        // that by passing a fallback instead of the raw option.
        const on = value === selected;
        return (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={on}
            className={on ? 'lw-name-choice lw-name-choice--on' : 'lw-name-choice'}
            data-testid={`${prefix}${value}_option`}
            onClick={() => onSelect(value)}
          >
            {on && <span aria-hidden="true">✓ </span>}
            {label(value)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * A controlled input: the text shown is the `value` passed in, so the owner must store what
 * onChange reports and render again, or React puts the old text back. Text is handed on untrimmed,
 * spaces included. The wrapping label names the input without needing an id.
 */
function Field(props: {
  testId: string;
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <label className="lw-name-field">
      <span className="lw-name-field__label">{props.label}</span>
      <input
        type="text"
        data-testid={props.testId}
        placeholder={props.hint}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
      />
    </label>
  );
}

function Divider() {
  return <hr className="lw-name-divider" />;
}

function Label({ children }: { children: ReactNode }) {
  return <div className="lw-name-label">{children}</div>;
}

/**
 * Chosen by culture alone, with Japanese as the fall-through, so a further culture would get the
 * Japanese help until it had a branch here. Only the single-field layout uses this line; the dual
 * layout has its own note.
 */
function helpLine(l: AppLocalizations, controller: NameAssistantController): string {
  const culture = controller.options.culture;
  if (culture === 'chinese') return l.nameAssistantHelpChinese;
  return culture === 'western' ? l.nameAssistantHelpWestern : l.nameAssistantHelpJapanese;
}

/**
 * Both layouts edit `surnameText`, in the single field or in the localized one, so a surname
 * already typed stays visible when the layout changes. `originalSurnameText` can be edited only in
 * the dual layout.
 */
function SurnameFields({
  l,
  controller,
}: {
  l: AppLocalizations;
  controller: NameAssistantController;
}) {
  const o = controller.options;
  // The layout depends on the options and the interface language together: a Chinese person gets
  // two fields in English but one in Chinese, while a Western person under Chinese gets two.
  if (!showDualSurnameFields(o, localeKeyOf(l))) {
    return (
      <>
        <Field
          testId="name_assistant_surname_single_field"
          label={l.nameAssistantSurnameLabel}
          hint={l.nameAssistantSurnameHint}
          value={o.surnameText}
          onChange={(surnameText) => controller.setOption({ surnameText })}
        />
        <p className="lw-name-help">{helpLine(l, controller)}</p>
      </>
    );
  }
  return (
    <>
      <Field
        testId="name_assistant_surname_localized_field"
        label={l.nameAssistantLocalizedSurname}
        hint={l.nameAssistantLocalizedSurnameHint}
        value={o.surnameText}
        onChange={(surnameText) => controller.setOption({ surnameText })}
      />
      <Field
        testId="name_assistant_surname_original_field"
        label={l.nameAssistantOriginalSurname}
        hint={l.nameAssistantOriginalSurnameHint}
        value={o.originalSurnameText}
        onChange={(originalSurnameText) => controller.setOption({ originalSurnameText })}
      />
      <p className="lw-name-help">{l.nameAssistantDualSurnameNote}</p>
    </>
  );
}

/**
 * The label names the original language of the current culture, such as "Include Chinese original"
 * for a Chinese person in English. The handler stores the checkbox's new state rather than
 * inverting the option, so it does not depend on what the last render held.
 */
function BilingualSwitch({
  l,
  controller,
}: {
  l: AppLocalizations;
  controller: NameAssistantController;
}) {
  return (
    <label className="lw-name-switch">
      <span>{bilingualLabel(l, controller.options.culture)}</span>
      <input
        type="checkbox"
        role="switch"
        data-testid="name_assistant_bilingual_switch"
        checked={controller.options.bilingual}
        onChange={(event) => controller.setOption({ bilingual: event.target.checked })}
      />
    </label>
  );
}

/**
 * The localizations supply more than text: the locale key derived from them also decides the
 * surname layout and whether the bilingual switch appears.
 */
export interface NameAssistantControlsProps {
  l10n: AppLocalizations;
  /**
   * Read during render without a subscription, so the component that passes it must listen to it
   * and render again on changes.
   */
  controller: NameAssistantController;
  /** Marks the blocks as guide targets (the page's copy only). */
  guideTargets: 'marked' | 'none';
  /**
   * Called on a click of the generate button. Starting the run is up to the caller; the controls
   * only reflect the controller's `generating` and `showsResults`.
   */
  onGenerate: () => void;
}

/**
 * Draws everything from the controller's current options and sends edits straight back through its
 * setters, so two mounted copies given the same controller show the same choices once their owners
 * render again.
 */
export function NameAssistantControls({
  l10n: l,
  controller,
  guideTargets,
  onGenerate,
}: NameAssistantControlsProps) {
  const o = controller.options;
  // Taken from the localizations instead of a separate prop, so the layout rules and the displayed
  // language cannot drift apart.
  const locale = localeKeyOf(l);
  const marked = guideTargets === 'marked';
  // The three target hooks run on every render and receive null when unmarked, because React needs
  // the same hooks in the same order each time. Making the calls conditional on `marked` would
  // break that. With null, this copy names no target for the tour.
  const topRef = useGuideTarget<HTMLElement>(marked ? 'name_assistant_guide_top_selectors' : null);
  const optionsRef = useGuideTarget<HTMLElement>(marked ? 'name_assistant_guide_options' : null);
  const generateRef = useGuideTarget<HTMLButtonElement>(
    marked ? 'name_assistant_guide_generate' : null,
  );
  const cultures = culturesFor(o.category);
  // Keeps one button lit when the category does not offer the stored culture. Places leave out
  // Japanese, so a stored 'japanese' would light the first culture instead. This affects the
  // highlight only; it does not write to the options.
  const selectedCulture = cultures.includes(o.culture) ? o.culture : cultures[0];
  // Splits the options card in two: a person gets gender, tone and surname rows, and any other
  // category gets the era row.
  const isPerson = o.category === 'person';
  // Text in either surname field hides the surname source row: '林' hides it, and '  ' brings it
  // back. Trimming happens only for this test, so the stored text keeps its spaces.
  const blankSurnames = o.surnameText.trim() === '' && o.originalSurnameText.trim() === '';
  // Not combined with `isPerson` below, so showBilingualToggle alone decides when the switch
  // appears, for places as well as persons.
  const bilingual = showBilingualToggle(o, locale);
  // The surname source and given-name length rows need both a person and the Chinese culture. The
  // generate button is disabled while a run is in progress, so a second click cannot start
  // another. Its icon follows `generating` but its wording follows `showsResults`, so the two
  // change independently.
  return (
    <>
      <section
        ref={topRef}
        className="lw-name-card"
        data-testid="name_assistant_top_selectors_section"
      >
        <h2 className="lw-name-card__title">{l.nameAssistantCategory}</h2>
        <ChoiceRow
          prefix="name_assistant_category_"
          values={nameCategories}
          selected={o.category}
          label={(v) => categoryLabel(l, v)}
          onSelect={(v) => controller.setCategory(v)}
        />
        <Divider />
        <Label>{l.nameAssistantStyle}</Label>
        <ChoiceRow
          prefix="name_assistant_culture_"
          values={cultures}
          selected={selectedCulture}
          label={(v) => cultureLabel(l, v)}
          onSelect={(v) => controller.setCulture(v)}
        />
      </section>
      <section
        ref={optionsRef}
        className="lw-name-card"
        data-testid="name_assistant_options_section"
      >
        <h2 className="lw-name-card__title">{l.nameAssistantOptions}</h2>
        {!isPerson && (
          <>
            <Label>{l.nameAssistantEra}</Label>
            <ChoiceRow
              prefix="name_assistant_place_era_"
              values={placeEras}
              selected={o.era}
              label={(v) => placeEraLabel(l, o.culture, v)}
              onSelect={(era) => controller.setOption({ era })}
            />
          </>
        )}
        {isPerson && (
          <>
            <ChoiceRow
              prefix="name_assistant_gender_"
              values={nameGenders}
              selected={o.gender}
              label={(v) => genderLabel(l, v)}
              onSelect={(gender) => controller.setOption({ gender })}
            />
            <Divider />
            <Label>{l.nameAssistantNameTone}</Label>
            <ChoiceRow
              prefix="name_assistant_name_tone_"
              values={nameTones}
              selected={o.tone}
              label={(v) => toneLabel(l, v)}
              onSelect={(tone) => controller.setOption({ tone })}
            />
            <Divider />
            <SurnameFields l={l} controller={controller} />
          </>
        )}
        {isPerson && o.culture === 'chinese' && (
          <>
            {blankSurnames && (
              <>
                <Divider />
                <Label>{l.nameAssistantSurnameSource}</Label>
                <ChoiceRow
                  prefix="name_assistant_chinese_surname_mode_"
                  values={chineseSurnameModes}
                  selected={o.surnameMode}
                  label={(v) => surnameModeLabel(l, v)}
                  onSelect={(surnameMode) => controller.setOption({ surnameMode })}
                />
              </>
            )}
            <Divider />
            <Label>{l.nameAssistantGivenLength}</Label>
            <ChoiceRow
              prefix="name_assistant_chinese_given_length_"
              values={chineseGivenLengths}
              selected={o.givenLength}
              label={(v) => givenLengthLabel(l, v)}
              onSelect={(givenLength) => controller.setOption({ givenLength })}
            />
          </>
        )}
        {bilingual && <BilingualSwitch l={l} controller={controller} />}
      </section>
      <button
        ref={generateRef}
        type="button"
        className="lw-name-generate"
        data-testid="name_assistant_generate_button"
        disabled={controller.generating}
        aria-busy={controller.generating}
        onClick={onGenerate}
      >
        {controller.generating ? (
          <span className="lw-name-spinner" aria-hidden="true" />
        ) : (
          <span aria-hidden="true">✦</span>
        )}
        {controller.showsResults ? l.nameAssistantRegenerateResults : l.nameAssistantGenerate}
      </button>
    </>
  );
}
