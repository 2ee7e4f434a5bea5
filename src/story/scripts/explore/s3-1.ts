/*
 * Builds the five scenes of exploration family s3-1, with dsh as partner. Each call passes a dark
 * tone as its last argument, which exploreScript spreads into the script so that narration is
 * drawn in light text. Tone belongs to the single script and not to the family: a scene added
 * without the option would count as bright.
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

// Between 深海之忆 and 摄政之谏: inside the sea gate, before the main hall.

export const exploreS3_1_1 = exploreScript('s3-1', 1, [
  exploreOpening('s3-1', narrateName('海门之后是一条长长的回廊，两侧的墙上嵌满了发光的贝壳。duv游得很慢，一盏一盏地看过去。')),
  say('whale', '这些贝壳，每一枚都在发光呢。'),
  say('dsh', '每一枚，都是城里的人替王点的灯。三百年里，一盏都没灭过。'),
  say('whale', '三百年……那得有多少人，替我守着这么多灯。'),
  say('dsh', '整座城的人。别停下，回廊很长，你的每一步，他们都在听。'),
  recordVisit('s3-1'),
], { tone: 'dark' });

/**
 * 三问 is a trigger word of s3-2, and the lines may name it here because the family is expected to.
 */
export const exploreS3_1_2 = exploreScript('s3-1', 2, [
  exploreOpening('s3-1', narrate('回廊尽头是一间圆形的小厅，厅中央立着一根石柱，柱上刻着三行古老的字。')),
  say('whale', '这上面写的是什么？我看不懂。'),
  say('dsh', '王回城之后，要在正殿上答三问。这是城里最古老的规矩。'),
  say('whale', '三问？会很难吗？'),
  say('dsh', '不难。只要说真话。难的是，真话有时候不好听。'),
  say('whale', '那你会问我什么呀？能不能先偷偷告诉我一点点？'),
  say('dsh', '（面无表情）不能。'),
  recordVisit('s3-1'),
], { tone: 'dark' });

export const exploreS3_1_3 = exploreScript('s3-1', 3, [
  exploreOpening('s3-1', say('whale', '你的长戟一直拿在手里，不累吗？')),
  say('dsh', '累。可是放下了，就没有人守门了。'),
  say('whale', '现在我已经进来了，门可以关上一会儿了吧？'),
  say('dsh', '（看了她一眼，把长戟靠在墙上）……一会儿。'),
  say('whale', '你看，放下长戟的你，看起来温柔多了。'),
  say('dsh', '别乱说。被城里的人听见，我这个守门的就没有威严了。'),
  recordVisit('s3-1'),
], { tone: 'dark' });

export const exploreS3_1_4 = exploreScript('s3-1', 4, [
  exploreOpening('s3-1', say('whale', '城里的人为什么都躲着不出来呀？')),
  say('dsh', '他们在看你。看看回来的这个人，是不是他们记得的那一个。'),
  say('whale', '如果我不是呢？如果我让他们失望了呢？'),
  say('dsh', '那也没关系。城等了三百年，不差你慢慢变回来的这几天。'),
  say('whale', '（眨了眨眼）你刚才是在安慰我吗？'),
  say('dsh', '我是在陈述事实。（转过身去）……随你怎么想。'),
  recordVisit('s3-1'),
], { tone: 'dark' });

/**
 * 看守者 occurs in this scene alone, so the family's hint check depends on that line. The visit step
 * then hands over to s3-2 once the threshold is reached.
 */
export const exploreS3_1_5 = exploreScript('s3-1', 5, [
  exploreOpening('s3-1', narrate('夜里的海没有月亮，只有远处的灯一明一暗，像整座城在缓缓地呼吸。')),
  say('whale', '明天，就要去正殿了吧。'),
  say('dsh', '嗯。三问之前，我不是你的守卫，也不是你的朋友，只是城门前的看守者。'),
  say('whale', '那三问之后呢？'),
  say('dsh', '三问之后，看你的回答。'),
  say('dsh', '去睡吧。王要是在殿上打哈欠，我可不会替你遮着。'),
  narrateName('duv在贝壳灯下蜷成一团，很快就睡着了。守门的人在门边站了一整夜，一次也没有回头。'),
  recordVisitAndHandOver('s3-1'),
], { tone: 'dark' });
