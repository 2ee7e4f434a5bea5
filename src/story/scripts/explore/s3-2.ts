/*
 * Lists the five scenes of exploration family s3-2, the last family before segment s3-3. The lines
 * alternate mostly between the companion and dsh, and each script is marked dark so its narration
 * stays readable. The steps run from scene opening through the lines to the visit step, whose
 * hand-over flag is set only in scene 5.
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

// Between 摄政之谏 and the coronation: the city gets ready for the great tide.

export const exploreS3_2_1 = exploreScript('s3-2', 1, [
  exploreOpening('s3-2', narrate('正殿的三问过后，整座城都忙了起来。街上到处是搬珊瑚、挂灯笼的人。')),
  say('whale', '大家都在忙什么呀？'),
  say('dsh', '准备大典。城里三百年没有办过这么大的事，谁都想帮上一点忙。'),
  say('whale', '那我也去帮忙吧！我可以挂灯笼。'),
  say('dsh', '不行。哪有主角自己挂灯笼的。'),
  say('whale', '那我就坐在这里看着，什么都不做，好无聊哦。'),
  say('dsh', '（想了想，递给她一只小灯笼）……只许挂这一只，挂在你自己的窗前。'),
  recordVisit('s3-2'),
], { tone: 'dark' });

/**
 * 王冠 is named only in this scene, and it is one of the two words of row s3-3 the family must
 * contain.
 */
export const exploreS3_2_2 = exploreScript('s3-2', 2, [
  exploreOpening('s3-2', narrateName('城里最老的工匠捧来一只锦盒，盒里垫着海绒，正中间空着一个圆圆的位置。duv好奇地看了又看。')),
  say('whale', '这个空位，是要放什么的？'),
  say('dsh', '王冠。王的王冠在云上，由那只小龙收着。大典之前，它会顺着月桥送下来。'),
  say('whale', '小龙会亲自送来吗？'),
  say('dsh', '她不会游泳。不过，她一定会把王冠擦得比月亮还亮。'),
  recordVisit('s3-2'),
], { tone: 'dark' });

/**
 * 交印 must stay in one piece; 印交出去 in the same line would not match it.
 */
export const exploreS3_2_3 = exploreScript('s3-2', 3, [
  exploreOpening('s3-2', say('whale', '你手里那方黑色的印，是做什么用的？')),
  say('dsh', '城里每一道令，都要盖这方印。王不在的时候，由我替王收着。'),
  say('whale', '那大典上，你要把它交给我吗？'),
  say('dsh', '对。这叫交印。印交出去，我就只是一个普通的守门人了。'),
  say('whale', '你舍不得吗？'),
  say('dsh', '（低头看着那方印，过了很久）舍不得的不是印，是替你拿着它的这些年。'),
  recordVisit('s3-2'),
], { tone: 'dark' });

/**
 * The narration halfway through says 她们两个 without the placeholder, so it is a fixed line between
 * two spoken ones.
 */
export const exploreS3_2_4 = exploreScript('s3-2', 4, [
  exploreOpening('s3-2', narrateName('大典前一夜，duv偷偷溜到了城墙上。守门的人果然站在那里，长戟的影子长长地拖在沙地上。')),
  say('whale', '你又一个人在这里站岗。'),
  say('dsh', '习惯了。你怎么还不睡？'),
  say('whale', '睡不着。我在想，潮水那边的那个人，现在在做什么。'),
  narrate('海面很远很远，远到连一点光都看不见。可她们两个都知道，那个方向在哪里。'),
  say('dsh', '等大典结束，你就去见那个人吧。城里有我们。'),
  recordVisit('s3-2'),
], { tone: 'dark' });

export const exploreS3_2_5 = exploreScript('s3-2', 5, [
  exploreOpening('s3-2', narrate('天还没亮，潮水已经开始慢慢上涨，城里的灯一盏接一盏地醒了过来。')),
  say('whale', '潮水涨起来了……是不是快开始了？'),
  say('dsh', '快了。你紧张吗？'),
  say('whale', '有一点。手心全是汗，不对，全是海水。'),
  say('dsh', '（难得地笑了一声）那就对了。我第一次站在海门前的时候，也是这样。'),
  narrateName('她替duv理了理衣领，又退后半步，像是要把眼前这个人，一笔一画地记进心里。'),
  say('dsh', '走吧。全城都在等你。这一次，不用再等了。'),
  recordVisitAndHandOver('s3-2'),
], { tone: 'dark' });
