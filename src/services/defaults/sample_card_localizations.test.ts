/*
 * Checks which stored sample texts are recognised and what they are shown as in simplified
 * Chinese, traditional Chinese and English. Each row holds a name, the result of one lookup and
 * the expected text, where null means that the stored text was not recognised. The rows cover the
 * strict lookup of general records by id and the looser one of project records, which also
 * searches by text.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en';
import { AppLocalizationsZh } from '../../l10n/app_localizations_zh';
import { AppLocalizationsZhTw } from '../../l10n/app_localizations_zh_tw';
import { SampleCardLocalizations as S } from './sample_card_localizations';

const zh = new AppLocalizationsZh();
const tw = new AppLocalizationsZhTw();
const en = new AppLocalizationsEn();

describe('SampleCardLocalizations', () => {
  // The lookups run while this table is built, before the first test starts, so one that throws
  // stops the whole group instead of failing its own row. Row four shows the search by text:
  // b_box_character_1712 gives the key character_1712, which has no entry, but the title Character
  // cards is found under character and becomes 角色卡.
  it.each([
    [
      'a stored text with other spacing and case',
      S.localizedGeneralBoxTitle(en, 'box_setting', '  SETTING cards '),
      'Setting cards',
    ],
    [
      'a title the user changed',
      S.localizedGeneralSetTitle(zh, 'set_setting_magic', 'My magic'),
      null,
    ],
    ['an unknown general id', S.localizedGeneralSetTitle(zh, 'set_other', '魔法体系'), null],
    [
      'a user box titled like a default',
      S.localizedProjectBoxTitle(zh, 'b_box_character_1712', 'Character cards'),
      '角色卡',
    ],
    [
      'a renamed default set with an older default title',
      S.localizedProjectSetTitle(tw, 'b_set_timeline_major', 'Primary timeline'),
      '時間線',
    ],
    [
      'an id without a marker',
      S.localizedProjectSetTitle(en, 'custom', '綱要'),
      'Chapter overview',
    ],
    [
      'an id ending in the marker',
      S.localizedProjectBoxDescription(zh, 'b_box_', 'Key beats and pacing.'),
      '关键节点与节奏',
    ],
    [
      'a project set description',
      S.localizedProjectSetDescription(en, 'b_set_map_world', '世界/大陆结构'),
      'World or continent layout.',
    ],
    [
      'the old scene description',
      S.localizedGeneralSetDescription(tw, 'set_inspiration_scene', '场景描写灵感'),
      '場景描述靈感',
    ],
    [
      'the seeded scene description',
      S.localizedGeneralSetDescription(en, 'set_inspiration_scene', '场景描述灵感'),
      'Imagery for locations and atmosphere.',
    ],
    [
      'a traditional map description seeded with 佈',
      S.localizedProjectBoxDescription(en, 'b_box_map', '勢力與地點佈局'),
      null,
    ],
    [
      'the map description with 布',
      S.localizedProjectBoxDescription(en, 'b_box_map', '勢力與地點布局'),
      'Factions and location layout.',
    ],
    [
      'a general box description',
      S.localizedGeneralBoxDescription(tw, 'box_knowledge', '收集相关知识和资料'),
      '收集相關知識和資料',
    ],
  ])('%s', (_name, actual, expected) => {
    // toBe keeps null apart from undefined, so an unrecognised text must give exactly null.
    expect(actual).toBe(expected);
  });
});
