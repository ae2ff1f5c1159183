// Chinese surnames and given names, each row simplified/traditional/pinyin.

import { chineseRows } from './name_rows';
import type { ChineseRow } from './name_rows';

/** Single surnames, in the order the lookup walks them. */
export const chineseSingleSurnames: readonly ChineseRow[] = chineseRows(
  '林/林/Lin, 沈/沈/Shen, 苏/蘇/Su, 程/程/Cheng, 顾/顧/Gu, 陆/陸/Lu, 萧/蕭/Xiao, 许/許/Xu, ' +
    '江/江/Jiang, 周/周/Zhou, 宋/宋/Song, 秦/秦/Qin, 唐/唐/Tang, 白/白/Bai, 韩/韓/Han, 阮/阮/Ruan, ' +
    '贺/賀/He, 乔/喬/Qiao, 宁/寧/Ning, 温/溫/Wen, 赵/趙/Zhao, 陈/陳/Chen, 叶/葉/Ye, 裴/裴/Pei, ' +
    '楚/楚/Chu, 段/段/Duan, 方/方/Fang, 冯/馮/Feng, 何/何/He, 柳/柳/Liu, 穆/穆/Mu, 容/容/Rong, ' +
    '卫/衛/Wei, 文/文/Wen, 夏/夏/Xia, 姚/姚/Yao, 钟/鍾/Zhong, 席/席/Xi, 谢/謝/Xie, 云/雲/Yun, ' +
    '龙/龍/Long, 凌/凌/Ling, 李/李/Li, 王/王/Wang, 张/張/Zhang, 刘/劉/Liu, 杨/楊/Yang, 黄/黃/Huang, ' +
    '吴/吳/Wu, 徐/徐/Xu, 孙/孫/Sun, 胡/胡/Hu, 朱/朱/Zhu, 高/高/Gao, 郭/郭/Guo, 罗/羅/Luo, 郑/鄭/Zheng, ' +
    '梁/梁/Liang, 邵/邵/Shao, 邱/邱/Qiu, 姜/姜/Jiang, 崔/崔/Cui, 魏/魏/Wei, 邢/邢/Xing, 黎/黎/Li, ' +
    '邹/鄒/Zou, 傅/傅/Fu, 潘/潘/Pan, 邓/鄧/Deng, 袁/袁/Yuan, 蔡/蔡/Cai, 薛/薛/Xue, 戴/戴/Dai, ' +
    '侯/侯/Hou, 孟/孟/Meng, 严/嚴/Yan, 纪/紀/Ji, 尹/尹/Yin, 倪/倪/Ni, 邝/鄺/Kuang, 简/簡/Jian, ' +
    '颜/顏/Yan, 易/易/Yi, 蓝/藍/Lan, 范/范/Fan, 任/任/Ren, 翟/翟/Zhai, 霍/霍/Huo, 牟/牟/Mou, ' +
    '樊/樊/Fan, 蔺/藺/Lin, 游/游/You, 卓/卓/Zhuo, 濮/濮/Pu, 虞/虞/Yu, 曹/曹/Cao, 田/田/Tian, 杜/杜/Du, ' +
    '丁/丁/Ding, 余/余/Yu, 毛/毛/Mao, 马/馬/Ma, 于/于/Yu, 董/董/Dong, 吕/呂/Lv, 蒋/蔣/Jiang, ' +
    '史/史/Shi, 廖/廖/Liao, 金/金/Jin, 石/石/Shi, 贾/賈/Jia, 龚/龔/Gong, 康/康/Kang, 熊/熊/Xiong, ' +
    '孔/孔/Kong, 汪/汪/Wang, 汤/湯/Tang, 常/常/Chang, 武/武/Wu',
);

/** Double (two-character) surnames. */
export const chineseDoubleSurnames: readonly ChineseRow[] = chineseRows(
  '欧阳/歐陽/Ouyang, 司徒/司徒/Situ, 上官/上官/Shangguan, 夏侯/夏侯/Xiahou, 慕容/慕容/Murong, ' +
    '诸葛/諸葛/Zhuge, 闻人/聞人/Wenren, 司马/司馬/Sima, 宇文/宇文/Yuwen, 公孙/公孫/Gongsun, 独孤/獨孤/Dugu, ' +
    '东方/東方/Dongfang, 令狐/令狐/Linghu, 南宫/南宮/Nangong, 百里/百里/Baili, 皇甫/皇甫/Huangfu, ' +
    '长孙/長孫/Changsun, 尉迟/尉遲/Yuchi, 轩辕/軒轅/Xuanyuan, 司空/司空/Sikong, 亓官/亓官/Qiguan, ' +
    '公冶/公冶/Gongye, 公羊/公羊/Gongyang, 拓跋/拓跋/Tuoba, 南门/南門/Nanmen, 东郭/東郭/Dongguo, ' +
    '西门/西門/Ximen, 钟离/鍾離/Zhongli, 第五/第五/Diwu, 梁丘/梁丘/Liangqiu, 左丘/左丘/Zuoqiu, ' +
    '淳于/淳于/Chunyu',
);

/** Everyday male given names of one character. */
export const chineseMaleGivenOne: readonly ChineseRow[] = chineseRows(
  '伟/偉/Wei, 强/強/Qiang, 军/軍/Jun, 勇/勇/Yong, 杰/傑/Jie, 明/明/Ming, 刚/剛/Gang, 平/平/Ping, ' +
    '华/華/Hua, 斌/斌/Bin, 超/超/Chao, 建/建/Jian, 国/國/Guo, 峰/峰/Feng, 磊/磊/Lei, 涛/濤/Tao, ' +
    '亮/亮/Liang, 健/健/Jian, 东/東/Dong, 波/波/Bo, 飞/飛/Fei, 民/民/Min, 海/海/Hai, 兵/兵/Bing, ' +
    '宇/宇/Yu, 轩/軒/Xuan, 浩/浩/Hao, 博/博/Bo, 俊/俊/Jun, 睿/睿/Rui, 昊/昊/Hao, 晨/晨/Chen, ' +
    '皓/皓/Hao, 泽/澤/Ze, 凯/凱/Kai, 阳/陽/Yang, 瑞/瑞/Rui, 森/森/Sen, 乐/樂/Le, 安/安/An, 然/然/Ran, ' +
    '远/遠/Yuan, 诚/誠/Cheng, 佑/佑/You, 硕/碩/Shuo, 旭/旭/Xu, 航/航/Hang, 铭/銘/Ming',
);

/** Everyday male given names of two characters. */
export const chineseMaleGivenTwo: readonly ChineseRow[] = chineseRows(
  '建国/建國/Jianguo, 国强/國強/Guoqiang, 伟强/偉強/Weiqiang, 志强/志強/Zhiqiang, 建华/建華/Jianhua, ' +
    '国庆/國慶/Guoqing, 建军/建軍/Jianjun, 志伟/志偉/Zhiwei, 文强/文強/Wenqiang, 明华/明華/Minghua, ' +
    '小军/小軍/Xiaojun, 小明/小明/Xiaoming, 海军/海軍/Haijun, 永强/永強/Yongqiang, 志明/志明/Zhiming, ' +
    '大伟/大偉/Dawei, 建平/建平/Jianping, 成刚/成剛/Chenggang, 家强/家強/Jiaqiang, 立军/立軍/Lijun, ' +
    '学军/學軍/Xuejun, 俊杰/俊傑/Junjie, 德明/德明/Deming, 庆华/慶華/Qinghua, 子轩/子軒/Zixuan, ' +
    '浩然/浩然/Haoran, 宇轩/宇軒/Yuxuan, 梓睿/梓睿/Zirui, 俊宇/俊宇/Junyu, 皓轩/皓軒/Haoxuan, ' +
    '博文/博文/Bowen, 明轩/明軒/Mingxuan, 亦辰/亦辰/Yichen, 泽宇/澤宇/Zeyu, 睿哲/睿哲/Ruizhe, ' +
    '思远/思遠/Siyuan, 宇航/宇航/Yuhang, 奕辰/奕辰/Yichen, 文博/文博/Wenbo, 书恒/書恆/Shuheng, ' +
    '景行/景行/Jingxing, 嘉言/嘉言/Jiayan, 泽楷/澤楷/Zekai, 承泽/承澤/Chengze, 知远/知遠/Zhiyuan, ' +
    '清越/清越/Qingyue, 林川/林川/Linchuan, 亦鸣/亦鳴/Yiming, 景瑜/景瑜/Jingyu, 君泽/君澤/Junze, ' +
    '予安/予安/Yuan, 云舟/雲舟/Yunzhou, 逸凡/逸凡/Yifan, 子墨/子墨/Zimo, 俊熙/俊熙/Junxi, 嘉佑/嘉佑/Jiayou, ' +
    '奕泽/奕澤/Yize, 星河/星河/Xinghe, 以安/以安/Yian, 云深/雲深/Yunshen, 沐辰/沐辰/Muchen, ' +
    '知行/知行/Zhixing, 景然/景然/Jingran, 一鸣/一鳴/Yiming, 承宇/承宇/Chengyu, 言川/言川/Yanchuan, ' +
    '清扬/清揚/Qingyang, 书远/書遠/Shuyuan, 明哲/明哲/Mingzhe, 宇恒/宇恆/Yuheng, 泽林/澤林/Zelin, ' +
    '皓然/皓然/Haoran, 子昂/子昂/Ziang, 亦舟/亦舟/Yizhou, 时安/時安/Shian, 怀瑾/懷瑾/Huaijin, ' +
    '若尘/若塵/Ruochen, 嘉树/嘉樹/Jiashu, 明远/明遠/Mingyuan, 予怀/予懷/Yuhuai, 景初/景初/Jingchu, ' +
    '安和/安和/Anhe',
);

/** Everyday male given names of three characters. */
export const chineseMaleGivenThree: readonly ChineseRow[] = chineseRows(
  '建国强/建國強/Jianguoqiang, 志国强/志國強/Zhiguoqiang, 海建国/海建國/Haijianguo, ' +
    '国建军/國建軍/Guojianjun, 小志强/小志強/Xiaozhiqiang, 建军强/建軍強/Jianjunqiang, ' +
    '子承安/子承安/Zichengan, 云知远/雲知遠/Yunzhiyuan, 明嘉树/明嘉樹/Mingjiashu, 亦清和/亦清和/Yiqinghe, ' +
    '书景行/書景行/Shujingxing, 予安宁/予安寧/Yuanning',
);

/** Everyday female given names of one character. */
export const chineseFemaleGivenOne: readonly ChineseRow[] = chineseRows(
  '芳/芳/Fang, 娜/娜/Na, 丽/麗/Li, 静/靜/Jing, 敏/敏/Min, 艳/艷/Yan, 红/紅/Hong, 婷/婷/Ting, ' +
    '梅/梅/Mei, 华/華/Hua, 英/英/Ying, 玲/玲/Ling, 燕/燕/Yan, 霞/霞/Xia, 萍/萍/Ping, 琳/琳/Lin, ' +
    '珍/珍/Zhen, 莉/莉/Li, 丹/丹/Dan, 洁/潔/Jie, 慧/慧/Hui, 兰/蘭/Lan, 秀/秀/Xiu, 娟/娟/Juan, ' +
    '欣/欣/Xin, 怡/怡/Yi, 佳/佳/Jia, 颖/穎/Ying, 悦/悅/Yue, 妍/妍/Yan, 琪/琪/Qi, 彤/彤/Tong, 雨/雨/Yu, ' +
    '诗/詩/Shi, 瑶/瑤/Yao, 萱/萱/Xuan, 宁/寧/Ning, 依/依/Yi, 晨/晨/Chen, 璐/璐/Lu, 嘉/嘉/Jia, ' +
    '可/可/Ke, 安/安/An, 歆/歆/Xin, 茜/茜/Qian, 玥/玥/Yue, 婧/婧/Jing, 媛/媛/Yuan',
);

/** Everyday female given names of two characters. */
export const chineseFemaleGivenTwo: readonly ChineseRow[] = chineseRows(
  '晓芳/曉芳/Xiaofang, 丽华/麗華/Lihua, 秀英/秀英/Xiuying, 桂英/桂英/Guiying, 小芳/小芳/Xiaofang, ' +
    '小丽/小麗/Xiaoli, 丽娜/麗娜/Lina, 艳红/艷紅/Yanhong, 美玲/美玲/Meiling, 佳丽/佳麗/Jiali, ' +
    '春梅/春梅/Chunmei, 秋霞/秋霞/Qiuxia, 文静/文靜/Wenjing, 慧敏/慧敏/Huimin, 淑芬/淑芬/Shufen, ' +
    '玉梅/玉梅/Yumei, 燕萍/燕萍/Yanping, 红梅/紅梅/Hongmei, 雪梅/雪梅/Xuemei, 丽萍/麗萍/Liping, ' +
    '秀兰/秀蘭/Xiulan, 爱华/愛華/Aihua, 玉兰/玉蘭/Yulan, 凤英/鳳英/Fengying, 梓涵/梓涵/Zihan, ' +
    '语彤/語彤/Yutong, 欣怡/欣怡/Xinyi, 诗涵/詩涵/Shihan, 雨桐/雨桐/Yutong, 佳宁/佳寧/Jianing, ' +
    '子萱/子萱/Zixuan, 依然/依然/Yiran, 思琪/思琪/Siqi, 悦宁/悅寧/Yuening, 清妍/清妍/Qingyan, ' +
    '安然/安然/Anran, 沐晴/沐晴/Muqing, 书瑶/書瑤/Shuyao, 予希/予希/Yuxi, 可欣/可欣/Kexin, 晓雨/曉雨/Xiaoyu, ' +
    '芷晴/芷晴/Zhiqing, 亦萱/亦萱/Yixuan, 心怡/心怡/Xinyi, 婉宁/婉寧/Wanning, 诗雅/詩雅/Shiya, ' +
    '梦瑶/夢瑤/Mengyao, 玥然/玥然/Yueran, 静姝/靜姝/Jingshu, 知夏/知夏/Zhixia, 云舒/雲舒/Yunshu, ' +
    '嘉仪/嘉儀/Jiayi, 一诺/一諾/Yinuo, 语汐/語汐/Yuxi, 若溪/若溪/Ruoxi, 沐瑶/沐瑤/Muyao, 清欢/清歡/Qinghuan, ' +
    '安歌/安歌/Ange, 书妍/書妍/Shuyan, 嘉禾/嘉禾/Jiahe, 亦晴/亦晴/Yiqing, 星冉/星冉/Xingran, ' +
    '云溪/雲溪/Yunxi, 知予/知予/Zhiyu, 予诺/予諾/Yunuo, 念禾/念禾/Nianhe, 夏安/夏安/Xiaan, 舒雅/舒雅/Shuya, ' +
    '若宁/若寧/Ruoning, 清禾/清禾/Qinghe, 诗宁/詩寧/Shining, 雨欣/雨欣/Yuxin, 佳怡/佳怡/Jiayi, ' +
    '梦琪/夢琪/Mengqi, 子晴/子晴/Ziqing, 可颐/可頤/Keyi, 晓彤/曉彤/Xiaotong, 依诺/依諾/Yinuo, ' +
    '芷妍/芷妍/Zhiyan, 沁妍/沁妍/Qinyan, 昕然/昕然/Xinran, 雅宁/雅寧/Yaning',
);

/** Everyday female given names of three characters. */
export const chineseFemaleGivenThree: readonly ChineseRow[] = chineseRows(
  '晓丽芳/曉麗芳/Xiaolifang, 丽晓芳/麗曉芳/Lixiaofang, 小丽华/小麗華/Xiaolihua, 美丽芳/美麗芳/Meilifang, ' +
    '小红梅/小紅梅/Xiaohongmei, 秀丽华/秀麗華/Xiulihua, 予安宁/予安寧/Yuanning, 云知夏/雲知夏/Yunzhixia, ' +
    '书清妍/書清妍/Shuqingyan, 亦舒然/亦舒然/Yishuran, 清嘉仪/清嘉儀/Qingjiayi, 安若宁/安若寧/Anruoning',
);

/** Characters that suit a male main character, drawn one by one. */
export const chineseMaleChars: readonly ChineseRow[] = chineseRows(
  '川/川/Chuan, 舟/舟/Zhou, 曜/曜/Yao, 辰/辰/Chen, 景/景/Jing, 越/越/Yue, 峥/崢/Zheng, 鸣/鳴/Ming, ' +
    '霄/霄/Xiao, 朗/朗/Lang, 衡/衡/Heng, 野/野/Ye, 修/修/Xiu, 屿/嶼/Yu, 霆/霆/Ting, 尧/堯/Yao, ' +
    '珩/珩/Heng, 澄/澄/Cheng, 策/策/Ce, 尘/塵/Chen, 烁/爍/Shuo, 远/遠/Yuan, 翎/翎/Ling, 卓/卓/Zhuo, ' +
    '骁/驍/Xiao, 望/望/Wang, 枫/楓/Feng, 渊/淵/Yuan, 墨/墨/Mo, 昭/昭/Zhao, 凛/凜/Lin, 泽/澤/Ze, ' +
    '瑾/瑾/Jin, 洛/洛/Luo, 晖/暉/Hui, 玄/玄/Xuan, 煜/煜/Yu, 临/臨/Lin, 潇/瀟/Xiao, 逸/逸/Yi, ' +
    '恒/恆/Heng, 北/北/Bei, 琅/琅/Lang, 彦/彥/Yan, 昱/昱/Yu, 寒/寒/Han, 铭/銘/Ming, 风/風/Feng, ' +
    '凝/凝/Ning, 允/允/Yun, 砚/硯/Yan, 岩/巖/Yan, 晟/晟/Sheng, 祁/祁/Qi, 祈/祈/Qi, 砺/礪/Li, ' +
    '嵘/嶸/Rong, 宥/宥/You, 谦/謙/Qian, 奕/奕/Yi, 祺/祺/Qi, 睿/睿/Rui, 佑/佑/You, 诚/誠/Cheng, ' +
    '宸/宸/Chen, 昊/昊/Hao, 钧/鈞/Jun, 璟/璟/Jing, 璋/璋/Zhang, 朔/朔/Shuo, 牧/牧/Mu, 砾/礫/Li, ' +
    '庭/庭/Ting, 予/予/Yu, 启/啟/Qi, 晏/晏/Yan, 珵/珵/Cheng, 沐/沐/Mu, 森/森/Sen, 岑/岑/Cen, 序/序/Xu, ' +
    '宗/宗/Zong, 煊/煊/Xuan, 洵/洵/Xun, 淮/淮/Huai, 司/司/Si, 洲/洲/Zhou, 嵩/嵩/Song, 霖/霖/Lin, ' +
    '朝/朝/Chao, 皓/皓/Hao, 维/維/Wei, 晋/晉/Jin, 祯/禎/Zhen, 霁/霽/Ji, 昶/昶/Chang, 炀/煬/Yang, ' +
    '逊/遜/Xun, 棠/棠/Tang, 清/清/Qing, 知/知/Zhi, 书/書/Shu, 和/和/He, 栩/栩/Xu, 嘉/嘉/Jia, ' +
    '闻/聞/Wen, 澈/澈/Che, 舒/舒/Shu, 溪/溪/Xi, 遥/遙/Yao, 念/念/Nian, 栖/棲/Qi, 弦/弦/Xian, ' +
    '星/星/Xing, 晚/晚/Wan',
);

/** Characters that suit a female main character, drawn one by one. */
export const chineseFemaleChars: readonly ChineseRow[] = chineseRows(
  '宁/寧/Ning, 玥/玥/Yue, 棠/棠/Tang, 瑶/瑤/Yao, 澜/瀾/Lan, 绮/綺/Qi, 遥/遙/Yao, 岚/嵐/Lan, ' +
    '雯/雯/Wen, 月/月/Yue, 芷/芷/Zhi, 言/言/Yan, 晴/晴/Qing, 乔/喬/Qiao, 灵/靈/Ling, 汐/汐/Xi, ' +
    '雪/雪/Xue, 槿/槿/Jin, 澈/澈/Che, 云/雲/Yun, 锦/錦/Jin, 曼/曼/Man, 语/語/Yu, 夏/夏/Xia, 韵/韻/Yun, ' +
    '心/心/Xin, 落/落/Luo, 萤/螢/Ying, 颜/顏/Yan, 璃/璃/Li, 漪/漪/Yi, 笙/笙/Sheng, 瑛/瑛/Ying, ' +
    '萱/萱/Xuan, 蕊/蕊/Rui, 知/知/Zhi, 染/染/Ran, 珞/珞/Luo, 浅/淺/Qian, 若/若/Ruo, 琉/琉/Liu, ' +
    '眠/眠/Mian, 翡/翡/Fei, 羽/羽/Yu, 忆/憶/Yi, 素/素/Su, 鹤/鶴/He, 筱/篠/Xiao, 微/微/Wei, 鸢/鳶/Yuan, ' +
    '霓/霓/Ni, 婉/婉/Wan, 卿/卿/Qing, 霜/霜/Shuang, 苒/苒/Ran, 晗/晗/Han, 沅/沅/Yuan, 予/予/Yu, ' +
    '初/初/Chu, 昭/昭/Zhao, 祎/禕/Yi, 祺/祺/Qi, 栀/梔/Zhi, 蔓/蔓/Man, 盈/盈/Ying, 念/念/Nian, ' +
    '弦/弦/Xian, 墨/墨/Mo, 芮/芮/Rui, 菀/菀/Wan, 姝/姝/Shu, 祯/禎/Zhen, 宛/宛/Wan, 沫/沫/Mo, ' +
    '清/清/Qing, 晞/晞/Xi, 慕/慕/Mu, 珂/珂/Ke, 珊/珊/Shan, 璇/璇/Xuan, 悦/悅/Yue, 榆/榆/Yu, 禾/禾/He, ' +
    '芊/芊/Qian, 霁/霽/Ji, 柔/柔/Rou, 绾/綰/Wan, 莳/蒔/Shi, 昕/昕/Xin, 晓/曉/Xiao, 晚/晚/Wan, ' +
    '黎/黎/Li, 漓/漓/Li, 音/音/Yin, 檀/檀/Tan, 双/雙/Shuang, 栖/棲/Qi, 露/露/Lu, 弥/彌/Mi, 鸾/鸞/Luan, ' +
    '映/映/Ying, 媛/媛/Yuan, 书/書/Shu, 和/和/He, 砚/硯/Yan, 栩/栩/Xu, 嘉/嘉/Jia, 闻/聞/Wen, ' +
    '瑾/瑾/Jin, 舒/舒/Shu, 溪/溪/Xi, 星/星/Xing',
);
