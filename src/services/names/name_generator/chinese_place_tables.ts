// Chinese place roots and suffixes, each row simplified/traditional/pinyin.

import { chineseRows } from './name_rows';
import type { ChineseRow } from './name_rows';

/** Roots of modern places. */
export const chinesePlaceModernRoots: readonly ChineseRow[] = chineseRows(
  '清河/清河/Qinghe, 云岚/雲嵐/Yunlan, 星川/星川/Xingchuan, 临海/臨海/Linhai, 北屿/北嶼/Beiyu, ' +
    '长风/長風/Changfeng, 安宁/安寧/Anning, 明溪/明溪/Mingxi, 青岳/青岳/Qingyue, 鹤汀/鶴汀/Heting, ' +
    '望川/望川/Wangchuan, 松岭/松嶺/Songling, 澄湖/澄湖/Chenghu, 东澜/東瀾/Donglan, 西岚/西嵐/Xilan, ' +
    '南桥/南橋/Nanqiao, 星原/星原/Xingyuan, 海宁/海寧/Haining, 远林/遠林/Yuanlin, 锦湾/錦灣/Jinwan, ' +
    '栖云/棲雲/Qiyun, 澜城/瀾城/Lancheng, 嘉禾/嘉禾/Jiahe, 映湖/映湖/Yinghu, 望海/望海/Wanghai, ' +
    '青浦/青浦/Qingpu, 云津/雲津/Yunjin, 江陵/江陵/Jiangling, 雁湾/雁灣/Yanwan, 霁川/霽川/Jichuan, ' +
    '南浦/南浦/Nanpu, 北辰/北辰/Beichen, 晴川/晴川/Qingchuan, 新澜/新瀾/Xinlan, 鹤湾/鶴灣/Hewan, ' +
    '云台/雲臺/Yuntai, 春和/春和/Chunhe, 竹溪/竹溪/Zhuxi, 洛浦/洛浦/Luopu, 白沙/白沙/Baisha, ' +
    '沁园/沁園/Qinyuan, 海棠/海棠/Haitang, 星港/星港/Xinggang, 锦川/錦川/Jinchuan, 月湾/月灣/Yuewan, ' +
    '清溪/清溪/Qingxi, 南溪/南溪/Nanxi, 云港/雲港/Yungang, 青桥/青橋/Qingqiao, 望江/望江/Wangjiang, ' +
    '东篱/東籬/Dongli, 明湖/明湖/Minghu, 锦溪/錦溪/Jinxi, 安澜/安瀾/Anlan, 春浦/春浦/Chunpu',
);

/** Roots of ancient places. */
export const chinesePlaceMedievalRoots: readonly ChineseRow[] = chineseRows(
  '玄陵/玄陵/Xuanling, 云泽/雲澤/Yunze, 龙渊/龍淵/Longyuan, 苍梧/蒼梧/Cangwu, 望舒/望舒/Wangshu, ' +
    '北庭/北庭/Beiting, 赤崖/赤崖/Chiya, 灵川/靈川/Lingchuan, 玉衡/玉衡/Yuheng, 长宁/長寧/Changning, ' +
    '鹤鸣/鶴鳴/Heming, 碧霄/碧霄/Bixiao, 临安/臨安/Linan, 昭岳/昭岳/Zhaoyue, 雁回/雁回/Yanhui, ' +
    '星野/星野/Xingye, 靖川/靖川/Jingchuan, 安泽/安澤/Anze, 澄霄/澄霄/Chengxiao, 朔原/朔原/Shuoyuan, ' +
    '扶摇/扶搖/Fuyao, 清梧/清梧/Qingwu, 天阙/天闕/Tianque, 归雁/歸雁/Guiyan, 霜河/霜河/Shuanghe, ' +
    '苍岚/蒼嵐/Canglan, 云梦/雲夢/Yunmeng, 伏龙/伏龍/Fulong, 青崖/青崖/Qingya, 洛川/洛川/Luochuan, ' +
    '星阙/星闕/Xingque, 长乐/長樂/Changle, 玄都/玄都/Xuandu, 流云/流雲/Liuyun, 兰陵/蘭陵/Lanling, ' +
    '玉京/玉京/Yujing, 衡阳/衡陽/Hengyang, 扶风/扶風/Fufeng, 江都/江都/Jiangdu, 燕回/燕回/Yanhui, ' +
    '白鹿/白鹿/Bailu, 望月/望月/Wangyue, 雪岭/雪嶺/Xueling, 归墟/歸墟/Guixu, 羽山/羽山/Yushan, ' +
    '云麓/雲麓/Yunlu, 青蘅/青蘅/Qingheng, 长亭/長亭/Changting, 寒山/寒山/Hanshan, 月陵/月陵/Yueling, ' +
    '归云/歸雲/Guiyun, 白石/白石/Baishi, 南柯/南柯/Nanke, 清峤/清嶠/Qingqiao, 玉泉/玉泉/Yuquan',
);

/** Suffixes of modern places. */
export const chinesePlaceModernSuffixes: readonly ChineseRow[] = chineseRows(
  '市/市/Shi, 港/港/Gang, 湾/灣/Wan, 新区/新區/Xinqu, 区/區/Qu, 镇/鎮/Zhen, 岛/島/Dao, 县/縣/Xian, ' +
    '湖区/湖區/Huqu, 口岸/口岸/Kouan, 新城/新城/Xincheng, 高新区/高新區/Gaoxinqu, 产业园/產業園/Chanyeyuan, ' +
    '站/站/Zhan, 东区/東區/Dongqu, 西港/西港/Xigang, 科创园/科創園/Kechuangyuan, 湾区/灣區/Wanqu, ' +
    '林场/林場/Linchang, 水镇/水鎮/Shuizhen',
);

/** Suffixes of ancient places. */
export const chinesePlaceMedievalSuffixes: readonly ChineseRow[] = chineseRows(
  '州/州/Zhou, 郡/郡/Jun, 府/府/Fu, 关/關/Guan, 城/城/Cheng, 渡/渡/Du, 镇/鎮/Zhen, 寨/寨/Zhai, ' +
    '台/臺/Tai, 堡/堡/Bao, 观/觀/Guan, 阙/闕/Que, 亭/亭/Ting, 驿/驛/Yi, 宫/宮/Gong, 岭/嶺/Ling, ' +
    '司/司/Si, 苑/苑/Yuan, 垒/壘/Lei',
);
