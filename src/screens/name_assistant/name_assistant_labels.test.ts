import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import type { NameAssistantGeneratedSnapshot } from './name_assistant_controller';
import { generatedSummaryItems } from './name_assistant_labels';

const person: NameAssistantGeneratedSnapshot = {
  category: 'person',
  culture: 'chinese',
  gender: 'female',
  tone: 'protagonist',
  surnameMode: 'double',
  givenLength: 'threePlus',
  era: 'modern',
  bilingual: false,
  surname: null,
  originalSurname: null,
};

describe('summary of the fixed options bar', () => {
  it.each([
    [
      'zh',
      person,
      [
        '类型：姓名',
        '风格：中式',
        '性别：女',
        '姓名气质：主角感',
        '姓氏来源：复姓',
        '名字字数：三个字及以上',
      ],
    ],
    [
      'en',
      { ...person, surname: 'Lin', originalSurname: '林', bilingual: true },
      [
        'Category：Person name',
        'Style：Chinese',
        'Gender：Female',
        'Name tone：Protagonist',
        'Localized surname (optional)：Lin',
        'Original surname (optional)：林',
        'Given-name length：Three or more',
        'Include Chinese original：Yes',
      ],
    ],
    [
      'zh_TW',
      { ...person, culture: 'western', surname: '強森', gender: 'male', tone: 'common' },
      ['類型：姓名', '風格：英式', '性別：男', '姓名氣質：通俗大眾', '當前語言姓氏（可選）：強森'],
    ],
    [
      'zh',
      { ...person, culture: 'japanese', surname: '佐藤', bilingual: true },
      [
        '类型：姓名',
        '风格：日式',
        '性别：女',
        '姓名气质：主角感',
        '姓氏（可选）：佐藤',
        '附带日语原文：是',
      ],
    ],
    [
      'en',
      { ...person, category: 'place', era: 'medieval' },
      ['Category：Place name', 'Style：Chinese', 'Era：Ancient'],
    ],
    [
      'zh',
      { ...person, category: 'place', culture: 'western', era: 'medieval' },
      ['类型：地名', '风格：英式', '时代：中世纪'],
    ],
  ] as const)('under %s', (language, snapshot, expected) => {
    expect(generatedSummaryItems(appLocalizationsFor(language), snapshot)).toEqual(expected);
  });
});
