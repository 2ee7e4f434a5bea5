import { narrate, say } from '@/story/scripts/script-steps';
import type { ScriptLine, StoryScript, UnawaitedSceneStep } from '@/story/scripts/script-types';

/** Label id of story mode; also the name of its asset bundle. */
export const STORY_MODE_LABEL_ID = 'story-mode';

/**
 * The first line must not wait for the pavilion picture: on a slow link the
 * player reads on while it loads, and a failed load is simply never seen.
 */
function openingWithoutWaiting(line: ScriptLine): UnawaitedSceneStep {
  return { kind: 'scene-unawaited', picture: 'bg-story-mode', line };
}

/**
 * Story mode: a sunset on the lake pavilion where the companion explains that
 * this world runs on what the player says, not on a script. It writes
 * nothing, so it can be played any number of times.
 */
export const storyModeScript: StoryScript<typeof STORY_MODE_LABEL_ID> = {
  id: STORY_MODE_LABEL_ID,
  loading: { kind: 'noop' },
  steps: [
    openingWithoutWaiting(narrate('夕阳沉到湖面上，把整片水都染成了橘红色，湖心的亭台静静地立在余晖里。')),
    narrate('晚风掠过檐角的风铃，叮叮当当地响。亭子里，有人正倚着栏杆等你。'),
    say('whale', '（回过头，眼睛弯成了月牙）你来啦。我还以为要一个人看完今天的日落呢。'),
    say('whale', '这里是只属于我们两个的地方，坐下来吧，栏杆被太阳晒得暖暖的。'),
    narrate('你在她身边坐下，湖水轻轻拍着亭脚的石阶。'),
    say('whale', '告诉你一个秘密哦。这个世界没有写好的剧本，也没有让你挑来挑去的选项。'),
    say('whale', '你说的每一句话，都会让故事往前走一点点。想去哪里，想做什么，都由你来定。'),
    say('whale', '（掰着手指）可以去湖对岸看灯，可以留在这里数星星，也可以什么都不做，就这样陪着我。'),
    say('whale', '不管你选哪一条路，我都会一直在你身边。'),
    narrate('最后一缕阳光落进湖里，亭檐下的灯笼一盏接一盏地亮了起来。'),
    say('whale', '（托着下巴看你）那么，我们的故事要从哪里开始呢？'),
    say('whale', '对我说第一句话吧。说什么都可以，我在听。'),
    narrate('湖面安静下来，只剩灯影在水里轻轻摇晃。'),
    narrate('你接下来在聊天里写下的那句话，就是这个故事的第一行。'),
  ],
};
