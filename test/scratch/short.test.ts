/*
 * Slides windows of several lengths over longer prose, encodes each piece and tallies how often
 * chardet confidently prefers a wrong encoding. The tally printed per label shows how much text a
 * guess needs before it can be relied on. No outcome is asserted.
 */
import { it } from 'vitest';
import { analyse } from 'chardet';
import { encodeIn, type MultiByteLabel } from '../helpers/legacy_encodings';
/**
 * The names chardet reports for these labels, needed to find the true encoding among its results;
 * GBK text is reported as GB18030.
 */
const names: Record<string,string> = {gbk:'GB18030', big5:'Big5', shift_jis:'Shift_JIS','euc-jp':'EUC-JP','euc-kr':'EUC-KR'};
const prose: Array<[MultiByteLabel, string]> = [
 ['gbk', '“你来了？”老人放下手里的书，抬头看了她一眼。窗外的雪下得正紧，院子里的梅花开了几枝。她没有说话，只是把围巾解下来，挂在门边的钉子上。第一章 开端。他们在雨夜里相遇，风很温柔。她推门进来，看见他坐在窗边，桌上的茶已经凉了。火车在黄昏时分抵达小镇，站台上只有一个卖烤红薯的老妇人。他提着箱子走出车站，街道两旁的店铺大多已经关门，只有一家面馆还亮着灯。'],
 ['big5', '「你來了？」老人放下手裡的書，抬頭看了她一眼。窗外的雪下得正緊，院子裡的梅花開了幾枝。她沒有說話，只是把圍巾解下來，掛在門邊的釘子上。第一章 開端。這是一個關於舊時光的故事，他們在雨夜裡相遇。臺灣的風很溫柔，她推門進來。火車在黃昏時分抵達小鎮，月臺上只有一個賣烤地瓜的老婦人。'],
 ['shift_jis', '「おはよう」と彼女は言った。窓の外では雪が静かに降り続けていた。吾輩は猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。何でも薄暗いじめじめした所でニャーニャー泣いていた事だけは記憶している。汽車が駅に着いたのは夕暮れ時だった。'],
 ['euc-jp', '「おはよう」と彼女は言った。窓の外では雪が静かに降り続けていた。吾輩は猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。何でも薄暗いじめじめした所でニャーニャー泣いていた事だけは記憶している。汽車が駅に着いたのは夕暮れ時だった。'],
 ['euc-kr', '제1장 시작. 그는 비 오는 밤에 그녀를 만났다. 그녀는 웃었다. 비가 그치지 않았다. 기차는 해질녘에 작은 마을에 도착했다. 그는 가방을 들고 역을 나섰다. 거리의 가게들은 대부분 문을 닫았고 국수집 하나만 불이 켜져 있었다.'],
];
it('short', () => {
  for (const [label, text] of prose) {
    const stats: Record<string, number> = {};
    for (const len of [4, 8, 12, 20, 30, 45, 60]) {
      // Windows overlap, starting every 3 characters, and only full ones count: 10 characters with
      // a length of 4 give starts 0, 3 and 6.
      for (let at = 0; at + len <= text.length; at += 3) {
        const res = analyse(encodeIn(label, text.slice(at, at + len)));
        // An encoding missing from the results counts as confidence 0.
        const conf = (n: string) => res.find(m => m.name === n)?.confidence ?? 0;
        const truth = conf(names[label]);
        const top = [...res].sort((a,b)=>b.confidence-a.confidence)[0];
        // Counts only a wrong guess of at least 50 that beats the true encoding outright: 60
        // against 40 counts, 60 against 60 does not.
        if (top.name !== names[label] && top.confidence >= 50 && top.confidence > truth) {
          const k = `${len} ${top.name}:${top.confidence} vs ${truth}`; stats[k] = (stats[k] ?? 0) + 1;
        }
      }
    }
    console.log(label, JSON.stringify(stats));
  }
});
