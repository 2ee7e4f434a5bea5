/*
 * Provides the five scenes of exploration family s2-2 as constant step lists, with dragon as
 * partner. The trigger words of s2-3 are checked over the joined text of all five, so a word may
 * sit in any one scene. Each list closes with a visit step, and only the fifth asks for the
 * hand-over.
 */
import {
  exploreOpening,
  exploreScript,
  narrate,
  narrateName,
  recordVisit,
  recordVisitAndHandOver,
  say,
} from '../script-steps';

// Between 坠落之名 and 王座之前: days among the annals.

export const exploreS2_2_1 = exploreScript('s2-2', 1, [
  exploreOpening('s2-2', narrateName('史书阁的石板一块块排到屋顶。duv踮着脚，一块一块地往上看。')),
  say('whale', '这一块上面刻的是什么？好多人抬着一个箱子。'),
  say('dragon', '那是第一任王把城里的宝物分给大家。王的东西，从来不是王一个人的。'),
  say('whale', '那后来呢？宝物还回来了吗？'),
  say('dragon', '刻在下一块。大家借走的东西，后来都一件一件归还了，一件都没少。'),
  recordVisit('s2-2'),
]);

export const exploreS2_2_2 = exploreScript('s2-2', 2, [
  exploreOpening('s2-2', narrate('阁楼的窗户正对着月亮，窗台上摆着一排小小的石雕，每一只都是龙的模样。')),
  say('whale', '这些小石龙是谁刻的？刻得好可爱。'),
  say('dragon', '我。（别开脸）闲着没事的时候刻的，一年刻一只。'),
  say('whale', '一、二、三……这里有好多好多只呢。'),
  say('dragon', '所以说，我等了很久。你别数了。'),
  recordVisit('s2-2'),
]);

/**
 * The exact string 月桥自开 has to survive edits: matching is by substring, so the companion's looser
 * wording, 自己开的, does not count.
 */
export const exploreS2_2_3 = exploreScript('s2-2', 3, [
  exploreOpening('s2-2', say('whale', '史书上说，月桥不是每天都开的？')),
  say('dragon', '月桥只听王的话。王要过桥，桥才会开。'),
  say('whale', '可是我来的时候，它是自己开的呀。'),
  say('dragon', '所以我才那么凶。月桥自开，史书上说，是王要回来的兆头。我……我怕是我看错了。'),
  say('whale', '（轻轻拍了拍她的脑袋）没看错。我就在这里。'),
  recordVisit('s2-2'),
]);

/**
 * The two dragon lines in a row are separate steps, which gives the sequence N W P P W R.
 */
export const exploreS2_2_4 = exploreScript('s2-2', 4, [
  exploreOpening('s2-2', narrate('史书阁最底层放着一本小册子，封皮上是小孩子的笔迹，歪歪扭扭地写着：守城日记。')),
  say('whale', '这是你的日记吗？我能看吗？'),
  say('dragon', '不能！绝对不能！（一把抢过去抱在怀里）'),
  say('dragon', '……只能看第一页。第一页写的是，王说她很快就会回来，让我别哭。'),
  say('whale', '（没有再问，只是连人带日记一起轻轻抱住）那后面的，就让我来补上吧。'),
  recordVisit('s2-2'),
]);

export const exploreS2_2_5 = exploreScript('s2-2', 5, [
  exploreOpening('s2-2', say('whale', '我想再问你一件事。王走的时候留下的东西，你都还收着吗？')),
  say('dragon', '收着，一样都没丢。等她回来，全部都要还给她。'),
  say('whale', '那你自己呢？你想要什么？'),
  say('dragon', '我？（愣住了，像是从来没人这样问过她）我……想要她回来的时候，跟我说一声再见。'),
  say('dragon', '上次她走的时候没说。说了再见，下次才能好好地说你好。'),
  narrateName('duv没有说话，只是把她的爪子握得更紧了一点。窗外，天快亮了。'),
  recordVisitAndHandOver('s2-2'),
]);
