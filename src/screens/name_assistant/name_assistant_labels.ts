// The texts of option values and the summary of the fixed options bar.
import type { AppLocalizations } from '../../l10n/app_localizations';
import type {
  ChineseGivenLength,
  ChineseSurnameMode,
  NameCategory,
  NameCulture,
  NameGender,
  NameTone,
  PlaceEra,
} from '../../services/names/name_generator_service';
import {
  hasAnyFixedSurname,
  showDualSurnameFields,
  type NameAssistantGeneratedSnapshot,
  type NameAssistantLocaleKey,
} from './name_assistant_controller';

export function localeKeyOf(l10n: AppLocalizations): NameAssistantLocaleKey {
  return l10n.localeName === 'zh_TW' ? 'zh_TW' : l10n.localeName === 'zh' ? 'zh' : 'en';
}

export function categoryLabel(l: AppLocalizations, v: NameCategory): string {
  return v === 'person' ? l.nameAssistantCategoryPerson : l.nameAssistantCategoryPlace;
}

export function cultureLabel(l: AppLocalizations, v: NameCulture): string {
  if (v === 'chinese') return l.nameAssistantCultureChinese;
  return v === 'western' ? l.nameAssistantCultureWestern : l.nameAssistantCultureJapanese;
}

export function genderLabel(l: AppLocalizations, v: NameGender): string {
  return v === 'male' ? l.nameAssistantGenderMale : l.nameAssistantGenderFemale;
}

export function toneLabel(l: AppLocalizations, v: NameTone): string {
  return v === 'common' ? l.nameAssistantToneCommon : l.nameAssistantToneProtagonist;
}

export function surnameModeLabel(l: AppLocalizations, v: ChineseSurnameMode): string {
  if (v === 'random') return l.nameAssistantSurnameRandom;
  return v === 'single' ? l.nameAssistantSurnameSingle : l.nameAssistantSurnameDouble;
}

export function givenLengthLabel(l: AppLocalizations, v: ChineseGivenLength): string {
  if (v === 'one') return l.nameAssistantLengthOne;
  return v === 'two' ? l.nameAssistantLengthTwo : l.nameAssistantLengthThreePlus;
}

export function placeEraLabel(l: AppLocalizations, culture: NameCulture, era: PlaceEra): string {
  if (era === 'modern') return l.nameAssistantEraModern;
  return culture === 'chinese' ? l.nameAssistantEraAncient : l.nameAssistantEraMedieval;
}

export function bilingualLabel(l: AppLocalizations, culture: NameCulture): string {
  if (culture === 'chinese') return l.nameAssistantBilingualChinese;
  return culture === 'western' ? l.nameAssistantBilingualWestern : l.nameAssistantBilingualJapanese;
}

/** The items of the fixed bar's summary, each "label：value" in every language. */
export function generatedSummaryItems(
  l: AppLocalizations,
  snapshot: NameAssistantGeneratedSnapshot,
): string[] {
  const item = (label: string, value: string) => `${label}\uFF1A${value}`;
  const items = [
    item(l.nameAssistantCategory, categoryLabel(l, snapshot.category)),
    item(l.nameAssistantStyle, cultureLabel(l, snapshot.culture)),
  ];
  if (snapshot.category === 'place') {
    items.push(item(l.nameAssistantEra, placeEraLabel(l, snapshot.culture, snapshot.era)));
  } else {
    items.push(item(l.nameAssistantGender, genderLabel(l, snapshot.gender)));
    items.push(item(l.nameAssistantNameTone, toneLabel(l, snapshot.tone)));
    if (showDualSurnameFields(snapshot, localeKeyOf(l))) {
      if (snapshot.surname !== null) {
        items.push(item(l.nameAssistantLocalizedSurname, snapshot.surname));
      }
      if (snapshot.originalSurname !== null) {
        items.push(item(l.nameAssistantOriginalSurname, snapshot.originalSurname));
      }
    } else if (snapshot.surname !== null) {
      items.push(item(l.nameAssistantSurnameLabel, snapshot.surname));
    }
    if (snapshot.culture === 'chinese') {
      if (!hasAnyFixedSurname(snapshot)) {
        items.push(item(l.nameAssistantSurnameSource, surnameModeLabel(l, snapshot.surnameMode)));
      }
      items.push(item(l.nameAssistantGivenLength, givenLengthLabel(l, snapshot.givenLength)));
    }
  }
  if (snapshot.bilingual) {
    items.push(item(bilingualLabel(l, snapshot.culture), l.nameAssistantYes));
  }
  return items;
}
