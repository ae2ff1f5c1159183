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
