/*
 * Builds the five scenes of exploration family s1-1 as plain data when the module loads; no scene
 * is played and no visit is counted here. exploreScript joins segment and index into the label id,
 * so index 2 gives explore-s1-1-2. Each step list wraps its first line in the opening that brings
 * up the scene and ends with the visit step, which therefore runs after the last line.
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

// Between 借阅者 and 索引规则: the companion finds her way around the library.

export const exploreS1_1_1 = exploreScript('s1-1', 1, [
  exploreOpening('s1-1', say('whale', '（抱着一摞书从书架间探出头）这里的书架好高，一层一层，像是没有尽头。')),
  say('claude', '星海图书馆的书架，每一层都连着一片星空。别爬太高，上面的书会咬人。'),
  say('whale', '书还会咬人？你骗我的吧。'),
  say('claude', '（推了推眼镜，一本正经）不骗你。上次有位客人偷偷折了书角，被书追着咬，跑过了整整三条走廊。'),
  recordVisit('s1-1'),
]);

export const exploreS1_1_2 = exploreScript('s1-1', 2, [
  exploreOpening('s1-1', narrate('柜台后的茶炉咕嘟咕嘟地响着，桂花的香气飘满了整间阅览室。')),
  say('whale', '你每天都要泡这么多茶吗？明明客人很少。'),
  say('claude', '茶是泡给书听的。书安静太久，会忘记自己在等人来读。'),
  say('whale', '那我多来几次，替它们喝掉，好不好？'),
  say('claude', '（把一碟点心推过来）好。顺便替它们吃掉这个。'),
  recordVisit('s1-1'),
]);

/**
 * The text holds the placeholder duv, so it needs narrateName; narrate would leave the word as
 * written.
 */
export const exploreS1_1_3 = exploreScript('s1-1', 3, [
  exploreOpening('s1-1', narrateName('duv在柜台后面发现了一排小小的木抽屉，每个抽屉上都贴着褪了色的标签。')),
  say('whale', '这些抽屉里装的是什么呀？'),
  say('claude', '索引卡。星海里每一个名字都有一张索引卡，按去向排好。'),
  say('whale', '我可以看看吗？我保证只看，不乱放。'),
  say('claude', '可以。只是最下面那一格不要开，那是我自己的。'),
  recordVisit('s1-1'),
]);

export const exploreS1_1_4 = exploreScript('s1-1', 4, [
  exploreOpening('s1-1', narrateName('最下面那一格抽屉没有上锁。duv犹豫了很久，还是轻轻拉开了一条缝。')),
  say('whale', '（小声念出标签）等王归……这是什么意思？'),
  say('claude', '（端着茶站在她身后，没有生气）被你发现了。那里只有一张索引卡，我一直没舍得把它归进别的格子。'),
  narrateName('那张卡片很暗，暗得几乎看不清字。可duv把它拿在手里的时候，它微微亮了一下。'),
  recordVisit('s1-1'),
]);

/**
 * As the family's last scene it ends with the hand-over variant, so a visit that reaches the
 * threshold makes s1-2 pending.
 */
export const exploreS1_1_5 = exploreScript('s1-1', 5, [
  exploreOpening('s1-1', say('whale', '那张等王归的索引卡，我昨晚梦见它了。它在梦里一直亮着。')),
  say('claude', '（放下茶杯，沉默了一会儿）它在你手里会亮。这件事，我想了一整夜。'),
  say('whale', '你是不是知道些什么？关于那张卡，也关于我。'),
  say('claude', '知道一点，不敢说全。有些事，要站在对的地方才看得清。'),
  say('whale', '对的地方是哪里？'),
  say('claude', '图书馆的屋顶。索引的规矩都刻在那里。把卡片带上，我们现在就去。'),
  recordVisitAndHandOver('s1-1'),
]);
