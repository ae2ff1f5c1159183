// Western place roots and suffixes, each row english/simplified/traditional.

import { westernRows } from './name_rows';
import type { WesternRow } from './name_rows';

/** Roots of modern places. */
export const westernPlaceModernRoots: readonly WesternRow[] = westernRows(
  'Silver/银/銀, River/河/河, North/北/北, Oak/橡/橡, Bright/明/明, Pine/松/松, Clear/澄/澄, ' +
    'Wind/风/風, Cedar/杉/杉, Golden/金/金, Hazel/榛/榛, Star/星/星, Lake/湖/湖, Willow/柳/柳, ' +
    'Stone/石/石, Maple/枫/楓, Amber/琥珀/琥珀, Blue/蓝/藍, Green/绿/綠, Rose/玫瑰/玫瑰, Elm/榆/榆, ' +
    'Brook/溪/溪, Meadow/草甸/草甸, Harbor/港湾/港灣, Sun/日/日, Dawn/晨/晨, Coral/珊瑚/珊瑚, ' +
    'Mist/雾/霧, Ember/烬/燼, Fox/狐/狐, Briar/蔷/薔, Hill/山/山, Grove/林/林, Rain/雨/雨, ' +
    'Wren/雀/雀, Lark/云雀/雲雀, Birch/桦/樺, Laurel/月桂/月桂, Violet/紫罗兰/紫羅蘭, Aspen/白杨/白楊, ' +
    'Clover/苜蓿/苜蓿, Orchard/果园/果園',
);

/** Roots of medieval places. */
export const westernPlaceMedievalRoots: readonly WesternRow[] = westernRows(
  'Raven/鸦/鴉, Iron/铁/鐵, Thorn/棘/棘, Ash/灰/灰, Wolf/狼/狼, White/白/白, Black/黑/黑, ' +
    'Winter/冬/冬, Stone/石/石, Bright/曜/曜, Storm/岚/嵐, Dragon/龙/龍, Fox/狐/狐, Frost/霜/霜, ' +
    'Moon/月/月, Red/赤/赤, Elder/长老/長老, Silver/银/銀, Briar/荆蔷/荊薔, Hollow/空谷/空谷, ' +
    'Gloom/幽影/幽影, Ember/灰烬/灰燼, Blood/血/血, Hart/鹿/鹿, Crown/冠/冠, Wyvern/飞龙/飛龍, ' +
    'Wyld/荒/荒, Night/夜/夜, Star/星/星, Oak/橡/橡, Bone/骨/骨, Bracken/蕨/蕨, Mist/雾/霧, ' +
    'Crow/乌鸦/烏鴉, Flint/燧石/燧石, Amber/琥珀/琥珀, Dusk/暮/暮, Dawn/晨/晨, Ebon/乌木/烏木, ' +
    'Rowan/花楸/花楸, Griffin/狮鹫/獅鷲, Vale/谷/谷, Sable/黑貂/黑貂, Alder/桤/榿, Fell/荒丘/荒丘, ' +
    'High/高/高',
);

/** Suffixes of modern places. */
export const westernPlaceModernSuffixes: readonly WesternRow[] = westernRows(
  'Bay/湾/灣, Port/港/港, Ridge/岭/嶺, Heights/高地/高地, Springs/泉/泉, Valley/谷/谷, ' +
    'Harbor/港湾/港灣, Point/角/角, Crossing/渡口/渡口, Grove/林园/林園, Station/站/站, ' +
    'Terrace/台地/臺地, Commons/公地/公地, Gardens/花园/花園, Quarter/街区/街區, Park/公园/公園, ' +
    'Wharf/码头/碼頭, Fields/原野/原野, Market/集市/集市, Lane/巷/巷',
);

/** Suffixes of medieval places. */
export const westernPlaceMedievalSuffixes: readonly WesternRow[] = westernRows(
  'Keep/堡/堡, Abbey/修院/修院, Haven/港/港, Ford/渡/渡, Shire/郡/郡, Watch/哨/哨, Hold/堡垒/堡壘, ' +
    'Gate/关/關, March/边境/邊境, Moor/荒原/荒原, Tower/塔/塔, Hall/厅/廳, Barrow/古冢/古塚, ' +
    'Court/宫廷/宮廷, Bastion/棱堡/稜堡, Hollow/凹地/凹地, Crown/王冠/王冠, Vale/谷地/谷地, Isle/岛/島, ' +
    'Bridge/桥/橋',
);
