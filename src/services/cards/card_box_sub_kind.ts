// Which kind of card a general box holds, inferred from its id and then its name. One rule for
// the Cards page, the card list it opens and the new-card type picker, so a box named "…设定"
// gives setting cards wherever it is opened.
import { CardSubType } from '../../models/card';

const idKinds: Readonly<Record<string, CardSubType>> = {
  box_inspiration: CardSubType.inspiration,
  box_setting: CardSubType.setting,
  box_knowledge: CardSubType.knowledge,
};

const nameKinds: ReadonlyArray<readonly [readonly string[], CardSubType]> = [
  [['灵感', '靈感'], CardSubType.inspiration],
  [['设定', '設定'], CardSubType.setting],
  [['常识', '常識'], CardSubType.knowledge],
];

export function generalBoxSubKind(boxId: string, name: string): CardSubType {
  const byId = idKinds[boxId.trim()];
  if (byId) return byId;
  for (const [words, kind] of nameKinds) {
    if (words.some((word) => name.includes(word))) return kind;
  }
  return CardSubType.inspiration;
}

const projectIdKinds: ReadonlyArray<readonly [string, CardSubType]> = [
  ['box_character', CardSubType.character],
  ['box_timeline', CardSubType.timeline],
  ['box_outline', CardSubType.outline],
  ['box_map', CardSubType.map],
];

const projectWords: ReadonlyArray<
  readonly [chinese: readonly string[], english: readonly string[], kind: CardSubType]
> = [
  [
    ['时间', '历史', '未来', '节点', '冲突', '事件'],
    ['timeline', 'history', 'chronicle', 'event', 'conflict'],
    CardSubType.timeline,
  ],
  [
    ['大纲', '情节', '结局', '高潮', '章节'],
    ['outline', 'plot', 'chapter', 'ending', 'climax', 'structure'],
    CardSubType.outline,
  ],
  [
    ['地图', '世界', '城市', '建筑', '路线', '势力', '资源', '地点'],
    ['map', 'world', 'city', 'location', 'route', 'region', 'lore'],
    CardSubType.map,
  ],
];

function projectKindFromId(id: string): CardSubType | null {
  const trimmed = id.trim();
  if (trimmed === '') return null;
  for (const [suffix, kind] of projectIdKinds) {
    if (trimmed === suffix || trimmed.endsWith(`_${suffix}`)) return kind;
  }
  // A box added with a kind chip keeps the kind in its id: <bookId>_box_<kind>_<time>.
  const added = /_box_(character|timeline|outline|map)_\d[0-9a-z_]*$/.exec(trimmed);
  return added ? (added[1] as CardSubType) : null;
}

function projectKindFromTitle(title: string): CardSubType {
  const lower = title.toLowerCase();
  for (const [chinese, english, kind] of projectWords) {
    if (chinese.some((word) => title.includes(word))) return kind;
    if (english.some((word) => lower.includes(word))) return kind;
  }
  return CardSubType.character;
}

/** The kind of card a project box holds: its id, then the words of its name. */
export function projectBoxSubKind(boxId: string, name: string): CardSubType {
  return projectKindFromId(boxId) ?? projectKindFromTitle(name);
}

/** The kind of card a project set holds: its box's id, then the words of its title. */
export function projectSetSubKind(cardBoxId: string | null, title: string): CardSubType {
  return (cardBoxId ? projectKindFromId(cardBoxId) : null) ?? projectKindFromTitle(title);
}
