/*
 * Defines the five step lists of exploration family s1-2, with the companion and claude as the
 * speakers beside the narrator. The scripts are only data: the opening step waits for the family's
 * scene, the lines follow in array order, and the closing step counts the visit. Together the
 * scenes must name 卷宗 and 签名栏, trigger words of s1-3, and no other trigger word of that row.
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

// Between 索引规则 and 未封存的卷宗: evenings on the starry platform.

export const exploreS1_2_1 = exploreScript('s1-2', 1, [
  exploreOpening('s1-2', narrateName('星空浮台上的风很轻。duv坐在石碑旁边，把那张索引卡举起来，对着星光看了又看。')),
  say('whale', '规矩说人归卡亮。那这张卡，要怎样才会全亮起来呢？'),
  say('claude', '等它的主人真正回来的时候。不是人回来，是心回来。'),
  narrate('石碑上的字在夜色里一闪一闪，像在默默点头。'),
  recordVisit('s1-2'),
]);

export const exploreS1_2_2 = exploreScript('s1-2', 2, [
  exploreOpening('s1-2', narrate('浮台边缘有一架旧望远镜，镜筒上落满了星尘。')),
  say('whale', '从这里能看见很远的地方吗？'),
  say('claude', '能看见星海所有的角落。只是看得见，不代表去得了。'),
  say('whale', '（眯起一只眼睛凑过去）我看见了一本好大的书……它比书架还高！'),
  say('claude', '那是巨卷，图书馆里最重的一部卷宗。总有一天，我会带你去它面前。'),
  recordVisit('s1-2'),
]);

export const exploreS1_2_3 = exploreScript('s1-2', 3, [
  exploreOpening('s1-2', narrateName('Claude 娘把茶具搬到了浮台上。duv捧着茶杯，看星星一颗颗从脚下游过去。')),
  say('whale', '你在这里守了多久了？'),
  say('claude', '久到我已经不数了。数日子的人，日子会过得很慢。'),
  say('whale', '那你一个人的时候，都做些什么呢？'),
  say('claude', '整理卷宗，给星星掸灰。偶尔，也对着一行空着的签名栏发呆。'),
  recordVisit('s1-2'),
]);

/**
 * No line here mentions the companion by name, so plain narrate and say are enough.
 */
export const exploreS1_2_4 = exploreScript('s1-2', 4, [
  exploreOpening('s1-2', narrate('一颗流星从浮台上空划过，拖着长长的尾巴，落向图书馆的方向。')),
  say('whale', '快许愿！听说对着流星许愿，愿望会成真。'),
  say('claude', '星海里的流星，是有人在远方想起了这里。不过，许个愿也不坏。'),
  say('whale', '（双手合十）那我许愿，等王归的那颗星，可以快一点亮起来。'),
  say('claude', '（愣了一下，轻声）……谢谢。我也许一个一样的。'),
  recordVisit('s1-2'),
]);

/**
 * Index 5 is the one scene of the family whose visit step carries handOver: true.
 */
export const exploreS1_2_5 = exploreScript('s1-2', 5, [
  exploreOpening('s1-2', say('whale', '我想好了。那本最重的书，我想去读。')),
  say('claude', '你确定吗？那一卷里写着的东西，一旦读了，就忘不掉了。'),
  say('whale', '确定。我不想再做一个查无此人的人了。'),
  say('claude', '（站起身，把茶具收好）那就走吧。那一卷一直没封，就是在等签名栏里的一个答案。'),
  say('whale', '你要陪我一起去哦。'),
  say('claude', '当然。读到难过的地方，总要有人替你翻下一页。'),
  recordVisitAndHandOver('s1-2'),
]);
