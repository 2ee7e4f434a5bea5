/*
 * Holds the five scenes of exploration family s2-1, in which dragon takes the partner's lines.
 * Order matters inside each list: the first step loads the scene and shows a line, the middle ones
 * show one line each, and the last counts the visit without showing anything. Changing a speaker
 * or adding a line also means changing the scene's row in EXPLORE_ROWS.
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

// Between 云阶 and 坠落之名: walking the empty city with its last guard.

export const exploreS2_1_1 = exploreScript('s2-1', 1, [
  exploreOpening('s2-1', narrate('城里的街道空空荡荡，每一扇门都关着，门环上结着一层薄薄的霜。')),
  say('whale', '这里以前住着很多人吧？窗台上还摆着花盆呢。'),
  say('dragon', '住过。王走了以后，大家就一个一个搬走了。花是我浇的，别碰。'),
  say('whale', '你连别人家的花，都替他们浇吗？'),
  say('dragon', '（耳朵一红）顺、顺路而已！巡城的时候顺路！'),
  recordVisit('s2-1'),
]);

export const exploreS2_1_2 = exploreScript('s2-1', 2, [
  exploreOpening('s2-1', say('whale', '（追在小龙娘后面）你每天都要把整座城走一遍吗？')),
  say('dragon', '每天三遍。早上一遍，中午一遍，晚上再一遍。'),
  say('whale', '不会累吗？城这么大。'),
  say('dragon', '会。可是如果哪天王回来了，我却在睡觉，那才是真的糟糕。'),
  say('whale', '那今天我陪你走晚上那一遍，你就能早点休息了。'),
  say('dragon', '（哼了一声，脚步却放慢了）……随便你。跟紧点，别掉进云里。'),
  recordVisit('s2-1'),
]);

/**
 * This scene supplies 云上宴会, one of the two words of row s2-2 that the family has to name;
 * rewording it away would leave no other scene with it.
 */
export const exploreS2_1_3 = exploreScript('s2-1', 3, [
  exploreOpening('s2-1', narrateName('城中心的广场上摆着一张长长的石桌。duv数了数，足足有一百把椅子。')),
  say('whale', '好长的桌子！这是用来做什么的？'),
  say('dragon', '云上宴会。以前每逢月圆，全城的人都会坐在这里吃饭，一直吃到天亮。'),
  say('whale', '一百个人一起吃饭，一定很热闹吧。'),
  say('dragon', '（用爪子擦了擦桌角）很热闹。热闹到我现在一个人坐在这里，都还能听见那时候的声音。'),
  recordVisit('s2-1'),
]);

export const exploreS2_1_4 = exploreScript('s2-1', 4, [
  exploreOpening('s2-1', narrate('傍晚，云海被夕阳染成了金色，城墙的影子一直拖到天边。')),
  say('whale', '你看那朵云，像不像一顶王冠？'),
  say('dragon', '（抬头看了很久）……像。王以前也总是指着云，说这朵像什么，那朵像什么。'),
  say('whale', '那她说过，最喜欢哪一朵吗？'),
  say('dragon', '最喜欢往下飘的那种。她说，往下飘的云，是要去见什么人。'),
  recordVisit('s2-1'),
]);

/**
 * Two narrator lines name the companion, at the opening and just before the visit, and both are
 * therefore name steps.
 */
export const exploreS2_1_5 = exploreScript('s2-1', 5, [
  exploreOpening('s2-1', narrateName('夜里，duv在城墙上找到了小龙娘。她抱着膝盖坐在墙垛上，望着云层下面看不见的地方。')),
  say('whale', '你在看什么？'),
  say('dragon', '看王掉下去的地方。每天晚上都看，看了很多年，什么也没看见。'),
  say('whale', '你能带我去看看这座城的历史吗？我想知道，她为什么要往下飘。'),
  say('dragon', '（沉默了很久，终于站起来）……史书阁。明天带你去。不许告诉别人我答应得这么快。'),
  narrateName('duv笑着伸出小指。小龙娘瞪了她一眼，还是别别扭扭地勾了上去。'),
  recordVisitAndHandOver('s2-1'),
]);
