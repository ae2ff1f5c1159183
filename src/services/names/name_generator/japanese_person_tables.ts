// Japanese surnames and given names, each row kanji/kana/romaji.

import { japaneseRows } from './name_rows';
import type { JapaneseRow } from './name_rows';

/** Everyday surnames. */
export const japaneseCommonSurnames: readonly JapaneseRow[] = japaneseRows(
  '佐藤/さとう/Sato, 鈴木/すずき/Suzuki, 高橋/たかはし/Takahashi, 田中/たなか/Tanaka, 渡辺/わたなべ/Watanabe, ' +
    '伊藤/いとう/Ito, 山本/やまもと/Yamamoto, 中村/なかむら/Nakamura, 小林/こばやし/Kobayashi, ' +
    '清水/しみず/Shimizu, 松本/まつもと/Matsumoto, 井上/いのうえ/Inoue, 木村/きむら/Kimura, 三浦/みうら/Miura, ' +
    '石川/いしかわ/Ishikawa, 前田/まえだ/Maeda, 吉田/よしだ/Yoshida, 青木/あおき/Aoki, 森田/もりた/Morita, ' +
    '遠藤/えんどう/Endo, 坂本/さかもと/Sakamoto, 近藤/こんどう/Kondo, 村上/むらかみ/Murakami, ' +
    '西村/にしむら/Nishimura, 杉山/すぎやま/Sugiyama, 柴田/しばた/Shibata, 原田/はらだ/Harada, 小野/おの/Ono, ' +
    '竹内/たけうち/Takeuchi, 岡田/おかだ/Okada',
);

/** Surnames that suit a main character; they include every everyday surname. */
export const japaneseProtagonistSurnames: readonly JapaneseRow[] = japaneseRows(
  '佐藤/さとう/Sato, 鈴木/すずき/Suzuki, 高橋/たかはし/Takahashi, 田中/たなか/Tanaka, 渡辺/わたなべ/Watanabe, ' +
    '伊藤/いとう/Ito, 山本/やまもと/Yamamoto, 中村/なかむら/Nakamura, 小林/こばやし/Kobayashi, ' +
    '清水/しみず/Shimizu, 松本/まつもと/Matsumoto, 井上/いのうえ/Inoue, 藤原/ふじわら/Fujiwara, ' +
    '木村/きむら/Kimura, 三浦/みうら/Miura, 石川/いしかわ/Ishikawa, 前田/まえだ/Maeda, 長谷川/はせがわ/Hasegawa, ' +
    '吉田/よしだ/Yoshida, 上村/うえむら/Uemura, 水瀬/みなせ/Minase, 安藤/あんどう/Ando, 宮崎/みやざき/Miyazaki, ' +
    '冬月/ふゆつき/Fuyutsuki, 霧島/きりしま/Kirishima, 青木/あおき/Aoki, 森田/もりた/Morita, 遠藤/えんどう/Endo, ' +
    '坂本/さかもと/Sakamoto, 近藤/こんどう/Kondo, 村上/むらかみ/Murakami, 西村/にしむら/Nishimura, ' +
    '杉山/すぎやま/Sugiyama, 柴田/しばた/Shibata, 原田/はらだ/Harada, 小野/おの/Ono, 竹内/たけうち/Takeuchi, ' +
    '藤井/ふじい/Fujii, 岡田/おかだ/Okada, 千葉/ちば/Chiba, 藤沢/ふじさわ/Fujisawa, 橘/たちばな/Tachibana, ' +
    '神崎/かんざき/Kanzaki, 白石/しらいし/Shiraishi, 朝倉/あさくら/Asakura, 黒川/くろかわ/Kurokawa, ' +
    '有馬/ありま/Arima, 七瀬/ななせ/Nanase, 早乙女/さおとめ/Saotome, 九条/くじょう/Kujo, 一ノ瀬/いちのせ/Ichinose, ' +
    '月城/つきしろ/Tsukishiro, 東雲/しののめ/Shinonome, 桐谷/きりたに/Kiritani, 天野/あまの/Amano',
);

/** Everyday male given names. */
export const japaneseMaleCommon: readonly JapaneseRow[] = japaneseRows(
  '太郎/たろう/Taro, 次郎/じろう/Jiro, 健/けん/Ken, 誠/まこと/Makoto, 博/ひろし/Hiroshi, 宏/ひろし/Hiroshi, ' +
    '正/ただし/Tadashi, 隆/たかし/Takashi, 清/きよし/Kiyoshi, 明/あきら/Akira, 浩/ひろし/Hiroshi, ' +
    '豊/ゆたか/Yutaka, 勇/いさむ/Isamu, 茂/しげる/Shigeru, 修/おさむ/Osamu, 昭/あきら/Akira, ' +
    '進/すすむ/Susumu, 学/まなぶ/Manabu, 直樹/なおき/Naoki, 和也/かずや/Kazuya, 大輔/だいすけ/Daisuke, ' +
    '翔太/しょうた/Shota, 拓也/たくや/Takuya, 健太/けんた/Kenta, 裕也/ゆうや/Yuya, 陽一/よういち/Yoichi, ' +
    '一郎/いちろう/Ichiro',
);

/** Male given names for a main character. */
export const japaneseMaleProtagonist: readonly JapaneseRow[] = japaneseRows(
  '晴人/はると/Haruto, 湊/みなと/Minato, 蒼/あおい/Aoi, 蓮/れん/Ren, 悠真/ゆうま/Yuma, 樹/いつき/Itsuki, ' +
    '颯太/そうた/Sota, 律/りつ/Ritsu, 大和/やまと/Yamato, 朝陽/あさひ/Asahi, 悠斗/ゆうと/Yuto, 理玖/りく/Riku, ' +
    '暁/あきら/Akira, 雄大/ゆうだい/Yudai, 翔/しょう/Sho, 海斗/かいと/Kaito, 塁/るい/Rui, 陽翔/はると/Haruto, ' +
    '涼太/りょうた/Ryota, 匠/たくみ/Takumi, 要/かなめ/Kaname, 健/けん/Ken, 奏/かなで/Kanade, ' +
    '颯/はやて/Hayate, 瑠衣/るい/Rui, 蒼真/そうま/Soma, 悠生/ゆうせい/Yusei, 陽向/ひなた/Hinata, ' +
    '伊織/いおり/Iori, 新/あらた/Arata, 颯馬/そうま/Soma, 玲央/れお/Reo, 隼人/はやと/Hayato, 和真/かずま/Kazuma, ' +
    '拓海/たくみ/Takumi, 春樹/はるき/Haruki, 直哉/なおや/Naoya, 慧/けい/Kei, 司/つかさ/Tsukasa, ' +
    '悠仁/ゆうじん/Yujin, 朔/さく/Saku, 湧/ゆう/Yu, 怜/れい/Rei, 千尋/ちひろ/Chihiro, 蒼介/そうすけ/Sosuke, ' +
    '律希/りつき/Ritsuki, 遥斗/はると/Haruto, 凪/なぎ/Nagi, 冬真/とうま/Toma, 悠月/ゆづき/Yuzuki, ' +
    '奏多/かなた/Kanata, 玲/れい/Rei, 朔也/さくや/Sakuya, 真琴/まこと/Makoto, 千景/ちかげ/Chikage, ' +
    '彰人/あきと/Akito, 晴哉/はるや/Haruya, 響/ひびき/Hibiki, 央太/おうた/Ota, 誠/まこと/Makoto',
);

/** Everyday female given names. */
export const japaneseFemaleCommon: readonly JapaneseRow[] = japaneseRows(
  '花子/はなこ/Hanako, 直子/なおこ/Naoko, 裕子/ゆうこ/Yuko, 和子/かずこ/Kazuko, 恵子/けいこ/Keiko, ' +
    '洋子/ようこ/Yoko, 智子/ともこ/Tomoko, 久美子/くみこ/Kumiko, 美穂/みほ/Miho, 美香/みか/Mika, 由美/ゆみ/Yumi, ' +
    '真由美/まゆみ/Mayumi, 明美/あけみ/Akemi, 佳子/よしこ/Yoshiko, 紀子/のりこ/Noriko, 幸子/さちこ/Sachiko, ' +
    '淳子/じゅんこ/Junko, 美咲/みさき/Misaki, 愛/あい/Ai, 里美/さとみ/Satomi, 香織/かおり/Kaori, ' +
    '玲子/れいこ/Reiko, 恵/めぐみ/Megumi, 奈美/なみ/Nami, 彩/あや/Aya, 優子/ゆうこ/Yuko',
);

/** Female given names for a main character. */
export const japaneseFemaleProtagonist: readonly JapaneseRow[] = japaneseRows(
  '陽菜/ひな/Hina, 結月/ゆづき/Yuzuki, 澪/みお/Mio, 紗良/さら/Sara, 咲希/さき/Saki, 琴葉/ことは/Kotoha, ' +
    '凛/りん/Rin, 美月/みづき/Mizuki, 千夏/ちなつ/Chinatsu, 詩織/しおり/Shiori, 葵/あおい/Aoi, ' +
    '真白/ましろ/Mashiro, 花/はな/Hana, 雫/しずく/Shizuku, 鈴/すず/Suzu, 小春/こはる/Koharu, ' +
    '七海/ななみ/Nanami, 穂乃花/ほのか/Honoka, 楓/かえで/Kaede, 桜/さくら/Sakura, 茜/あかね/Akane, ' +
    '日和/ひより/Hiyori, 柚葉/ゆずは/Yuzuha, 彩羽/いろは/Iroha, 奏音/かのん/Kanon, 結菜/ゆいな/Yuina, ' +
    '莉子/りこ/Riko, 芽依/めい/Mei, 杏/あん/An, 杏奈/あんな/Anna, 心春/こはる/Koharu, 凪咲/なぎさ/Nagisa, ' +
    '美桜/みお/Mio, 紬/つむぎ/Tsumugi, 陽葵/ひまり/Himari, 一花/いちか/Ichika, 莉央/りお/Rio, 玲奈/れな/Rena, ' +
    '彩乃/あやの/Ayano, 遥/はるか/Haruka, 小雪/こゆき/Koyuki, 千歳/ちとせ/Chitose, 深月/みづき/Mizuki, ' +
    '凪/なぎ/Nagi, 泉/いずみ/Izumi, 香澄/かすみ/Kasumi, 翠/みどり/Midori, 瑠璃/るり/Ruri, ' +
    '沙月/さつき/Satsuki, 伊織/いおり/Iori, 璃子/りこ/Riko, 芽衣/めい/Mei, 羽奏/わかな/Wakana, ' +
    '詩音/しおん/Shion, 絵里/えり/Eri, 雛/ひな/Hina, 美羽/みう/Miu, 朱音/あかね/Akane, 月乃/つきの/Tsukino, ' +
    '琴音/ことね/Kotone',
);
