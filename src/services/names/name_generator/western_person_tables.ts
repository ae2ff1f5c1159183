// Western surnames and given names, each row english/simplified/traditional.

import { westernRows } from './name_rows';
import type { WesternRow } from './name_rows';

/** Everyday surnames. */
export const westernCommonSurnames: readonly WesternRow[] = westernRows(
  'Smith/史密斯/史密斯, Johnson/约翰逊/強森, Williams/威廉姆斯/威廉斯, Brown/布朗/布朗, Jones/琼斯/瓊斯, ' +
    'Miller/米勒/米勒, Davis/戴维斯/戴維斯, Wilson/威尔逊/威爾森, Anderson/安德森/安德森, Taylor/泰勒/泰勒, ' +
    'Thomas/托马斯/湯瑪斯, Moore/穆尔/穆爾, Martin/马丁/馬丁, Jackson/杰克逊/傑克森, Thompson/汤普森/湯普森, ' +
    'White/怀特/懷特, Harris/哈里斯/哈里斯, Clark/克拉克/克拉克, Lewis/刘易斯/路易斯, Lee/李/李, ' +
    'Walker/沃克/沃克, Hall/霍尔/霍爾, Allen/艾伦/艾倫, Young/杨/楊, King/金/金, Wright/赖特/萊特, ' +
    'Scott/斯科特/史考特, Green/格林/格林, Baker/贝克/貝克, Adams/亚当斯/亞當斯',
);

/** Surnames that suit a main character. */
export const westernProtagonistSurnames: readonly WesternRow[] = westernRows(
  'Smith/史密斯/史密斯, Clark/克拉克/克拉克, Bennett/贝内特/班奈特, Turner/特纳/特納, Wright/赖特/萊特, ' +
    'Walker/沃克/沃克, Russell/罗素/羅素, Hughes/休斯/休斯, Foster/福斯特/福斯特, Baker/贝克/貝克, ' +
    'Carter/卡特/卡特, Hayes/海耶斯/海耶斯, Claus/克劳斯/克勞斯, Anderson/安德森/安德森, Campbell/坎贝尔/坎貝爾, ' +
    'Crawford/克劳福德/克勞福德, Douglas/道格拉斯/道格拉斯, Fletcher/弗莱彻/弗萊徹, Hamilton/汉密尔顿/漢密爾頓, ' +
    'Harrison/哈里森/哈里森, Lambert/兰伯特/蘭伯特, Mitchell/米切尔/米切爾, Spencer/斯宾塞/斯賓塞, ' +
    'Sullivan/沙利文/沙利文, Wallace/华莱士/華萊士, Ashford/阿什福德/阿什福德, Blackwood/布莱克伍德/布萊克伍德, ' +
    'Whitmore/惠特莫尔/惠特莫爾, Thornton/桑顿/桑頓, Fairfax/费尔法克斯/費爾法克斯, Weston/韦斯顿/韋斯頓, ' +
    'Pemberton/彭伯顿/彭伯頓, Windsor/温莎/溫莎, Ashworth/阿什沃思/阿什沃思, Kingsley/金斯利/金斯利, ' +
    'Stirling/斯特林/斯特林, Sinclair/辛克莱尔/辛克萊爾, Aldridge/奥尔德里奇/奧爾德里奇, Langley/兰利/蘭利, ' +
    'Holloway/霍洛韦/霍洛韋, Beckett/贝克特/貝克特, Hartley/哈特利/哈特利, Morgan/摩根/摩根, ' +
    'Ellis/埃利斯/埃利斯, Graham/格雷厄姆/格雷厄姆, Reed/里德/里德, Shaw/肖/蕭, Drake/德雷克/德雷克, ' +
    'Moore/穆尔/穆爾, Quinn/奎因/奎因, Abbott/阿博特/阿博特, Marlow/马洛/馬洛, Hawthorne/霍桑/霍桑, ' +
    'Everly/埃弗利/埃弗利, Ravenscroft/雷文斯克罗夫特/雷文斯克羅夫特, Harrow/哈罗/哈羅, Wycliffe/威克利夫/威克利夫, ' +
    'Roswell/罗斯韦尔/羅斯韋爾, Fairchild/费尔柴尔德/費爾柴爾德, Cavanaugh/卡瓦诺/卡瓦諾, ' +
    'Cromwell/克伦威尔/克倫威爾, Radcliffe/拉德克利夫/拉德克利夫, Ellington/埃灵顿/埃靈頓, Norwood/诺伍德/諾伍德, ' +
    'Grey/格雷/格雷, Vale/维尔/維爾, Rivers/里弗斯/里弗斯, Mercer/默瑟/默瑟, Hale/黑尔/黑爾, Voss/沃斯/沃斯, ' +
    'Winter/温特/溫特, Arden/阿登/阿登, Blythe/布莱思/布萊思, Fox/福克斯/福克斯, Lennox/伦诺克斯/倫諾克斯, ' +
    'York/约克/約克, Whitaker/惠特克/惠特克, Pembroke/彭布罗克/彭布羅克, Kingswell/金斯韦尔/金斯韋爾, ' +
    'Lockwood/洛克伍德/洛克伍德, Underwood/安德伍德/安德伍德, Hawke/霍克/霍克, Kendrick/肯德里克/肯德里克, ' +
    'Finch/芬奇/芬奇, Montague/蒙塔古/蒙塔古',
);

/** Everyday male given names. */
export const westernMaleCommon: readonly WesternRow[] = westernRows(
  'John/约翰/約翰, Michael/迈克尔/麥可, David/大卫/大衛, James/詹姆斯/詹姆斯, Robert/罗伯特/羅伯特, ' +
    'William/威廉/威廉, Richard/理查德/理查德, Thomas/托马斯/湯瑪斯, Charles/查尔斯/查爾斯, ' +
    'Joseph/约瑟夫/約瑟夫, Daniel/丹尼尔/丹尼爾, Mark/马克/馬克, Paul/保罗/保羅, Steven/史蒂文/史蒂文, ' +
    'Kevin/凯文/凱文, Brian/布莱恩/布萊恩, George/乔治/喬治, Edward/爱德华/愛德華, Kenneth/肯尼斯/肯尼斯, ' +
    'Anthony/安东尼/安東尼, Matthew/马修/馬修, Donald/唐纳德/唐納德, Christopher/克里斯托弗/克里斯多福, ' +
    'Andrew/安德鲁/安德魯, Joshua/约书亚/約書亞, Jason/杰森/傑森, Frank/弗兰克/法蘭克, Scott/斯科特/史考特, ' +
    'Eric/埃里克/艾瑞克, Peter/彼得/彼得, Jack/杰克/傑克, Ryan/瑞安/萊恩',
);

/** Male given names for a main character. */
export const westernMaleProtagonist: readonly WesternRow[] = westernRows(
  'Oliver/奥利弗/奧利佛, Ethan/伊森/伊森, Noah/诺亚/諾亞, Liam/利亚姆/利亞姆, Lucas/卢卡斯/盧卡斯, ' +
    'Henry/亨利/亨利, Arthur/阿瑟/亞瑟, James/詹姆斯/詹姆斯, Julian/朱利安/朱利安, Adrian/阿德里安/阿德里安, ' +
    'Sebastian/塞巴斯蒂安/塞巴斯蒂安, Leo/利奥/利奧, Edmond/埃德蒙/愛德蒙, Edward/爱德华/愛德華, ' +
    'William/威廉/威廉, Theodore/西奥多/西奧多, Frederick/弗雷德里克/弗雷德里克, Charles/查尔斯/查爾斯, ' +
    'George/乔治/喬治, Alexander/亚历山大/亞歷山大, Benjamin/本杰明/班傑明, Nathaniel/纳撒尼尔/拿撒尼爾, ' +
    'Vincent/文森特/文森特, Lawrence/劳伦斯/勞倫斯, Finn/芬恩/芬恩, Jasper/贾斯帕/賈斯帕, Felix/菲利克斯/菲利克斯, ' +
    'Miles/迈尔斯/邁爾斯, Hugo/雨果/雨果, Oscar/奥斯卡/奧斯卡, Elliot/艾略特/艾略特, Silas/赛拉斯/賽拉斯, ' +
    'Rowan/罗文/羅文, Caleb/迦勒/迦勒, Atticus/阿提库斯/阿提庫斯, Dorian/多里安/多里安, Lysander/莱桑德/萊桑德, ' +
    'Percival/珀西瓦尔/珀西瓦爾, Benedict/贝内迪克特/貝內迪克特, Alaric/阿拉里克/阿拉里克, Caspian/卡斯宾/卡斯賓, ' +
    'Edmund/埃德蒙德/愛德蒙德, Roland/罗兰/羅蘭, Cedric/塞德里克/塞德里克, Tristan/特里斯坦/特里斯坦, ' +
    'Gabriel/加百列/加百列, Damian/达米安/達米安, Maxwell/麦克斯韦尔/麥克斯韋爾, Sterling/斯特林/斯特林, ' +
    'Grant/格兰特/格蘭特, Archer/阿彻/阿徹, Wesley/韦斯利/韋斯利, Philip/菲利普/菲利普, Everett/埃弗里特/埃弗里特, ' +
    'Quentin/昆廷/昆廷, Alistair/阿利斯泰尔/阿利斯泰爾, Callum/卡勒姆/卡勒姆, Theo/西奥/西奧, Jonah/约拿/約拿, ' +
    'Leander/利安德/利安德, Emrys/埃姆里斯/埃姆里斯, Rhys/里斯/里斯, Morgan/摩根/摩根, Owen/欧文/歐文, ' +
    'Evan/埃文/埃文, Soren/索伦/索倫, Matthias/马提亚斯/馬提亞斯, Raphael/拉斐尔/拉斐爾, Lucian/卢西安/盧西安, ' +
    'Cyrus/赛勒斯/賽勒斯, Cassian/卡西安/卡西安, Ambrose/安布罗斯/安布羅斯, August/奥古斯特/奧古斯特, ' +
    'Hector/赫克托/赫克托, Harlan/哈兰/哈蘭, Conrad/康拉德/康拉德, Malcolm/马尔科姆/馬爾科姆, ' +
    'Rupert/鲁珀特/魯珀特, Tobias/托比亚斯/托比亞斯, Gideon/基甸/基甸, Elias/伊莱亚斯/伊萊亞斯, ' +
    'Emmett/埃米特/埃米特, Dominic/多米尼克/多明尼克, Lionel/莱昂内尔/萊昂內爾, Ronan/罗南/羅南, ' +
    'Cillian/基利安/基利安, Victor/维克托/維克托, Micah/弥迦/彌迦, Nolan/诺兰/諾蘭, Ezra/以斯拉/以斯拉, ' +
    'Orion/奥赖恩/奧賴恩, Gareth/加雷斯/加雷斯',
);

/** Everyday female given names. */
export const westernFemaleCommon: readonly WesternRow[] = westernRows(
  'Mary/玛丽/瑪麗, Jennifer/詹妮弗/珍妮佛, Linda/琳达/琳達, Patricia/帕特里夏/派翠西亞, Susan/苏珊/蘇珊, ' +
    'Karen/凯伦/凱倫, Nancy/南希/南希, Lisa/丽莎/麗莎, Betty/贝蒂/貝蒂, Helen/海伦/海倫, Sandra/桑德拉/珊卓, ' +
    'Donna/唐娜/唐娜, Carol/卡罗尔/卡蘿, Ruth/露丝/露絲, Sharon/莎伦/雪倫, Michelle/米歇尔/蜜雪兒, ' +
    'Laura/劳拉/蘿拉, Sarah/萨拉/莎拉, Kimberly/金伯莉/金柏莉, Deborah/黛博拉/黛博拉, Jessica/杰西卡/潔西卡, ' +
    'Margaret/玛格丽特/瑪格麗特, Dorothy/多萝西/桃樂絲, Amy/艾米/艾美, Angela/安吉拉/安琪拉, ' +
    'Melissa/梅丽莎/梅莉莎, Emily/艾米莉/艾蜜莉, Anna/安娜/安娜, Rebecca/丽贝卡/麗貝卡',
);

/** Female given names for a main character. */
export const westernFemaleProtagonist: readonly WesternRow[] = westernRows(
  'Emma/艾玛/艾瑪, Charlotte/夏洛特/夏洛特, Sophia/索菲娅/蘇菲亞, Amelia/阿米莉娅/艾蜜莉亞, ' +
    'Evelyn/伊芙琳/伊芙琳, Lily/莉莉/莉莉, Claire/克莱尔/克萊兒, Elena/埃琳娜/艾琳娜, Hazel/海兹尔/海澤爾, ' +
    'Iris/艾丽丝/艾莉絲, Mia/米娅/米婭, Vivian/薇薇安/薇薇安, Victoria/维多利亚/維多利亞, ' +
    'Rosalind/罗莎琳德/羅莎琳德, Genevieve/吉纳维芙/吉納維芙, Josephine/约瑟芬/約瑟芬, Catherine/凯瑟琳/凱瑟琳, ' +
    'Margaret/玛格丽特/瑪格麗特, Eleanor/埃莉诺/埃莉諾, Elizabeth/伊丽莎白/伊莉莎白, Beatrice/碧翠丝/碧翠絲, ' +
    'Florence/弗洛伦斯/弗洛倫斯, Adelaide/阿德莱德/阿德萊德, Isla/艾拉/艾拉, Freya/弗蕾雅/弗蕾雅, ' +
    'Phoebe/菲比/菲比, Luna/露娜/露娜, Aurora/奥萝拉/奧蘿拉, Harper/哈珀/哈珀, Stella/斯特拉/斯特拉, ' +
    'Cora/科拉/科拉, Nora/诺拉/諾拉, Alice/爱丽丝/愛麗絲, Ruby/露比/露比, Celeste/塞莱斯特/塞萊斯特, ' +
    'Ophelia/奥菲利娅/奧菲莉婭, Cordelia/科迪莉亚/科迪莉亞, Isolde/伊索尔德/伊索爾德, Ariadne/阿里阿德涅/阿里阿德涅, ' +
    'Rosemary/罗斯玛丽/羅斯瑪麗, Evangeline/伊万杰琳/伊萬潔琳, Guinevere/格温妮维尔/格溫妮維爾, ' +
    'Cassandra/卡桑德拉/卡桑德拉, Penelope/珀涅罗珀/珀涅羅珀, Diana/黛安娜/黛安娜, Juliet/朱丽叶/茱麗葉, ' +
    'Scarlett/斯嘉丽/斯嘉麗, Violet/维奥莱特/薇奧萊特, Ivy/艾薇/艾薇, Camille/卡米尔/卡蜜兒, ' +
    'Eloise/埃洛伊丝/埃洛伊絲, Lydia/莉迪亚/莉迪亞, Clara/克拉拉/克拉拉, Matilda/玛蒂尔达/瑪蒂爾達, ' +
    'Helena/海伦娜/海倫娜, Mabel/梅布尔/梅布爾, Edith/伊迪丝/伊迪絲, Agnes/艾格尼丝/艾格尼絲, Elodie/埃洛迪/埃洛迪, ' +
    'Seraphina/塞拉菲娜/塞拉菲娜, Arabella/阿拉贝拉/阿拉貝拉, Imogen/伊莫金/伊莫金, Maia/玛雅/瑪雅, ' +
    'Lyra/莱拉/萊拉, Thea/西娅/西婭, Nadia/娜迪亚/娜迪亞, Anya/安雅/安雅, Miriam/米丽娅姆/米麗婭姆, ' +
    'Esther/以斯帖/以斯帖, Daphne/达芙妮/達芙妮, Fiona/菲奥娜/菲奧娜, Giselle/吉赛尔/吉賽爾, Helene/海伦/海倫, ' +
    'Madeleine/玛德琳/瑪德琳, Serena/塞雷娜/塞蕾娜, Talia/塔莉娅/塔莉婭, Winifred/温妮弗雷德/溫妮弗雷德, ' +
    'Sylvia/西尔维娅/西爾維婭, Verity/维丽蒂/維麗蒂, Lavinia/拉维妮娅/拉維妮婭, Mirabel/米拉贝尔/米拉貝爾, ' +
    'Elspeth/埃尔斯佩思/埃爾斯佩思, Nadine/娜丁/娜丁, Aurelia/奥蕾莉亚/奧蕾莉亞, Marina/玛丽娜/瑪麗娜, ' +
    'Selene/塞琳娜/塞琳娜, Claudia/克劳迪娅/克勞迪婭, Gwendolyn/格温德琳/格溫德琳, Isadora/伊莎多拉/伊莎多拉',
);
