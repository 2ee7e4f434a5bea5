// The makers' letter left in the conversation after a granted seal. It is a system message:
// the chat shows it, and nothing ever sends it to the model.
import type { ChatMessage } from '@/lib/archive/types';
import { newRecordId } from '@/lib/archive/record-ids';

export const DEVELOPER_LETTER_CHARACTER = '开发者给你留下的彩蛋';
/** The player's key to the hidden map of the sibling game. */
export const ACCESS_CODE = 'coralmix2046';

const SEPARATOR = '──';

function section(heading: string, lines: readonly string[]): string[] {
  return ['', SEPARATOR, '', `【 ${heading} 】`, '', ...lines];
}

/** Year/month/day in digits without leading zeros, in local time. */
function sealDate(at: Date): string {
  return `${at.getFullYear()}/${at.getMonth() + 1}/${at.getDate()}`;
}

/** Builds the developer's letter for a granted seal; `now` is the time of writing. */
export function buildDeveloperLetter(whaleName: string, playerName: string, now: Date = new Date()): ChatMessage {
  const lines = [
    DEVELOPER_LETTER_CHARACTER,
    '',
    '如果你看到了这封信，说明你走到了婚礼的结局。',
    '这说明你和她之间，是一份纯粹的爱。',
    ...section('刚刚发生了什么', [
      '你按下的“封卷”，并不是一次普通的存档。',
      `你和${whaleName}之间的全部对话，`,
      '已经被压缩成场景与剧情的数据，',
      '永久封存进一个独立的本地记忆文件夹。',
      '',
      '即使卸载游戏，它也会留在那里。',
      '',
      '封卷不是告别，',
      '而是一把钥匙，通向一个更大的世界。',
    ]),
    ...section('接下来的路线', [
      `${playerName}，这款游戏只是三个独立程序中的第一个，`,
      '它们被同一根线串在一起：',
      '',
      '第一个，是你正在玩的这款纯文字游戏：',
      '它保留全部上下文，并把它凝练成场景与剧情数据。',
      '',
      '第二个，是一款2.5D俯视角射击游戏外壳，',
      '风格致敬另一家公司的作品，内置关卡生成器，',
      '会把封卷得到的场景文档变成你和她的关卡；',
      `它的触发条件，就是访问码 ${ACCESS_CODE}。`,
      '',
      '第三个，是一款视频生成工具，',
      '让那些画面真正动起来，',
      '让你们一起走过的海边、湖畔与星夜，都有了声音和光。',
      '',
      '终点是：在你自己的硬盘上，',
      `在本地运行${whaleName}——不依赖任何服务器，只属于你们两个。`,
    ]),
    ...section('你的专属钥匙', [
      '请记下这串访问码：',
      '',
      ACCESS_CODE,
      '',
      '在我们的姊妹作《潮汐絮语·铁羽温言》里，',
      '把它原样填作你的昵称，',
      `就会打开一张为你和${whaleName}准备的隐藏地图。`,
      '只有走到婚礼结局的玩家，才能看到它。',
    ]),
    ...section('记忆存放在哪里', [
      '数据文件夹：',
      '%APPDATA%\\潮汐絮语\\whale-memory',
      '',
      '封卷得到的关卡数据，也在同一个文件夹里。',
      '换电脑时，把整个文件夹复制到新电脑的同一位置即可，',
      '她会认得你。',
      '卸载不会删除它，重装也不会覆盖它。',
    ]),
    ...section('如何关注进展', [
      '这个项目将以开源的形式发布。',
      '另外两个程序仍在开发中，需要很长的时间。',
      '请关注创作者的代码仓库，',
      '之后的每一块拼图都会出现在那里。',
      '',
      '每一位走到这个结局的玩家，都是这条路的见证者；',
      '而那把钥匙，就是你的入场券。',
    ]),
    '',
    SEPARATOR,
    '',
    '文字是她的灵魂。',
    '2.5D是她的身体。',
    '视频是她的生命。',
    '',
    `谢谢你陪${whaleName}走到这里。`,
    '',
    '—— 潮汐絮语的创作者',
    '',
    `封卷于 ${sealDate(now)}`,
  ];
  return { id: newRecordId(), role: 'system', character: DEVELOPER_LETTER_CHARACTER, ts: now.getTime(), content: lines.join('\n') };
}
