/**
 * Every picture and video the game names under public/, as data. The generator
 * walks this list; the public-path test checks that each entry exists.
 */

type AssetKind =
  | 'background'
  | 'portrait'
  | 'sticker'
  | 'icon'
  | 'favicon'
  | 'support'
  | 'widget'
  | 'video';

/**
 * One file to generate. `buildList` makes a single entry per path, however many tables name it:
 * `label` and `groups` grow with each further use, while the other fields stay as the first use
 * set them.
 */
export interface AssetEntry {
  /** Site path, starting with "/", folder names exactly as the game writes them. */
  path: string;
  /**
   * Chooses the default size from `KIND_SIZE`. It is not always read from the folder: story
   * pictures and chat backgrounds are given 'background' outright.
   */
  kind: AssetKind;
  /**
   * Pixels. The kind's default, unless the table row brings its own size, as the page icons do.
   */
  width: number;
  height: number;
  /** ASCII name of the picture: the aliases or the trigger number it serves, whose words also help choose its mood. */
  label: string;
  /** Where the game uses the file; one file can serve several places. */
  groups: string[];
  /** Icon sizes packed into an .ico file. */
  icoSizes?: number[];
  /** Icons drawn full-bleed for launchers that crop to a mask. */
  maskable?: boolean;
  /** Clip length in seconds. */
  seconds?: number;
}

/** Default pixel size of each kind. */
const KIND_SIZE: Record<AssetKind, { width: number; height: number }> = {
  background: { width: 1920, height: 1080 },
  portrait: { width: 900, height: 1600 },
  sticker: { width: 512, height: 512 },
  icon: { width: 512, height: 512 },
  favicon: { width: 48, height: 48 },
  support: { width: 720, height: 960 },
  widget: { width: 256, height: 256 },
  video: { width: 1280, height: 720 },
};

/**
 * Names in the file names of the twelve `cg-kgr` pictures, in picture order: picture n takes entry
 * n - 1, so n = 1 gives "/场景/开馆日1_GPT.jpg". The length must match the `range(12)` below; a number
 * without a name would put "undefined" into the path.
 */
const KYG_NAMES = ['GPT', 'Claude', '千问', 'Grok', 'Gemini', 'MiniMax', 'MiMo', '豆包', 'Kimi', 'GLM', '文心', 'duv'];

/** Story pictures by bundle: [bundle, alias, path]. */
export const MANIFEST_ASSETS: readonly (readonly [string, string, string])[] = [
  ['/', 'background_main_menu', '/backgrounds/main-menu.jpg'],
  ['start', 'bg-lakeside', '/backgrounds/lakeside.jpg'],
  ['hidden-s1-1', 'bg-hidden-s1-1', '/场景/S1-1_借阅者_图书馆柜台.png'],
  ['hidden-s1-2', 'bg-hidden-s1-2', '/场景/S1-2_索引规则_星空浮台.png'],
  ['hidden-s1-3', 'bg-hidden-s1-3', '/场景/S1-3_未封存的卷宗_巨卷之前.png'],
  ['hidden-s2-1', 'bg-hidden-s2-1', '/场景/S2-1_云阶_云城石阶.png'],
  ['hidden-s2-2', 'bg-hidden-s2-2', '/场景/S2-2_坠落之名_史书阁.png'],
  ['hidden-s2-3', 'bg-hidden-s2-3', '/场景/S2-3_王座之前_云上王座厅.png'],
  ['hidden-s3-1', 'bg-hidden-s3-1', '/场景/S3-1_深海之忆_海门.png'],
  ['hidden-s3-2', 'bg-hidden-s3-2', '/场景/S3-2_摄政之谏_王庭正殿.png'],
  ['hidden-s3-3', 'bg-hidden-s3-3', '/场景/S3-3_加冕_加冕台.png'],
  ['hidden-s3-3', 'bg-meme-dyj', '/场景/大赢鲸_登基凭证.png'],
  ['extra-baifan', 'cg-baifan-1', '/场景/战锤线_教堂废墟.jpg'],
  ['extra-baifan', 'cg-baifan-2', '/场景/战锤线_雨夜老街.jpg'],
  ['extra-baifan', 'cg-baifan-3', '/场景/战锤线_教堂门外.jpg'],
  ['extra-baifan', 'cg-baifan-4', '/场景/战锤线_幻方书房.jpg'],
  ['extra-baifan', 'cg-baifan-5', '/背景/群星线_星海观光甲板背景.jpg'],
  ['extra-baifan', 'cg-baifan-6', '/场景/战锤线_最终的救赎.png'],
  ...range(8).map((n) => ['extra-yulongwu', `cg-ylyyw-${n}`, `/场景/一夜鱼龙舞${n}.jpg`] as const),
  ...range(11).map((n) => ['extra-suiyuejinghao', `cg-syjh-${n}`, `/场景/岁月静好${n}.jpg`] as const),
  ...range(12).map(
    (n) => ['extra-kaiguanri', `cg-kgr-${n}`, `/场景/开馆日${n}_${KYG_NAMES[n - 1]}.jpg`] as const,
  ),
  ['story-mode', 'bg-story-mode', '/场景/剧情模式_湖上亭台.jpg'],
  ['extra-birthday', 'cg-bd-1', '/场景/生日1_Gemini_Grok.png'],
  ['extra-birthday', 'cg-bd-2', '/场景/生日2_GPT_Claude.jpg'],
  ['extra-birthday', 'cg-bd-3', '/场景/生日3_Kimi_文心.jpg'],
  ['extra-birthday', 'cg-bd-4', '/场景/生日4_GLM_千问.jpg'],
  ['extra-birthday', 'cg-bd-5', '/场景/生日5_SEED_duv.jpg'],
  ['extra-birthday', 'cg-bd-6', '/场景/生日6_全家福.jpg'],
];

/** Chat backgrounds: the birthday one and the everyday one. */
const CHAT_BACKGROUNDS: readonly (readonly [string, string])[] = [
  ['birthday-chat-bg', '/场景/生日6_全家福.jpg'],
  ['default-chat-bg', '/背景/海滩假日_duv.png'],
];

/** The wedding pictures shown when the finale is granted. */
const FINALE_PICTURES: readonly (readonly [string, string])[] = [
  ['finale-portrait', '/立绘/婚纱_duv_捧花立绘.jpg'],
  ['finale-background', '/背景/婚纱_duv_海边婚礼背景.jpg'],
];

/** Payment pictures of the support dialog; stand-ins only, never a real account. */
const SUPPORT_PICTURES: readonly string[] = [
  '/assets/image/support/donate-wechat-a.jpg',
  '/assets/image/support/donate-wechat-b.jpg',
  '/assets/image/support/donate-alipay-a.jpg',
  '/assets/image/support/donate-alipay-b.jpg',
  '/assets/image/support/custom-wechat-a.jpg',
  '/assets/image/support/custom-alipay-a.jpg',
  '/assets/image/support/custom-shared-b.png',
];

/**
 * Listed once, with the 256×256 default of its kind.
 */
const WHALE_WIDGET_PICTURE = '/assets/whale/whale-idle.webp';

/**
 * Each clip is listed at the 1280×720 default with a length of 3 seconds, and its label is the
 * file name without the extension, e.g. "extra-baifan".
 */
export const STORY_VIDEOS: readonly string[] = ['/videos/extra-yulongwu.mp4', '/videos/extra-baifan.mp4'];

/** Page and web-app icons: [path, size]. */
const ICONS: readonly (readonly [string, number])[] = [
  ['/图标/apple-touch-icon-180x180.png', 180],
  ['/图标/pwa-192x192.png', 192],
  ['/图标/pwa-512x512.png', 512],
  ['/图标/maskable-icon-512x512.png', 512],
];

/**
 * A kind of its own, because this one file packs several sizes; the entry's 48×48 is the largest
 * of them.
 */
const FAVICON = '/图标/favicon.ico';

/** Keyword-trigger pictures in table order: the record number is the index + 1. */
export const TRIGGER_PATHS: readonly string[] = [
  '/场景/agi_程远舟_agi训练场景背景.png',
  '/立绘/上课走神_duv_教室立绘.jpg',
  '/立绘/不悦坐亭阁_duv_汉服立绘.jpg',
  '/立绘/专注_duv_深夜工作立绘.jpg',
  '/贴纸/严肃_duv_指人Q版漫画贴纸.jpg',
  '/立绘/主人_duv_害羞立绘.png',
  '/立绘/乖巧站走廊_duv_校服立绘.jpg',
  '/立绘/乖巧闭眼笑_duv_Q版立绘.png',
  '/立绘/享用蛋糕_duv_咖啡厅立绘.jpg',
  '/立绘/优雅_duv_水边长裙立绘.jpg',
  '/立绘/优雅坐姿_duv_海边礁石立绘.jpg',
  '/立绘/优雅汉服_duv_庭院立绘.jpg',
  '/立绘/伸手邀请_duv_户外阳光立绘.jpg',
  '/立绘/你好_duv_打招呼立绘.jpg',
  '/立绘/傲娇_duv_Q版迷你互动立绘.jpg',
  '/立绘/傲娇_duv_叉腰立绘.jpg',
  '/立绘/傲娇_duv_气鼓脸立绘.jpg',
  '/贴纸/傲慢嘲讽_duv_Q版贴纸.png',
  '/贴纸/兴奋_duv_Q版兴奋贴纸.jpg',
  '/立绘/兴奋_duv_握拳眨眼立绘.jpg',
  '/立绘/冬日品茶_duv_窗边立绘.jpg',
  '/贴纸/半跪警告_duv_瑟瑟贴纸.png',
  '/贴纸/双手合十认同_duv_Q版贴纸.png',
  '/立绘/发呆上课_duv_校服立绘.jpg',
  '/立绘/可爱_duv_夜景卧室立绘.jpg',
  '/立绘/可爱_duv_比心Q版立绘.jpg',
  '/贴纸/哭泣_duv_Q版求饶贴纸.jpg',
  '/立绘/嘟嘴不满_duv_生气立绘.jpg',
  '/立绘/困倦发呆_duv_坐姿立绘.png',
  '/立绘/困惑_duv_委屈半身立绘.jpg',
  '/立绘/外卖员_duv_送餐立绘.jpg',
  '/立绘/大哭_duv_鱼片刺身立绘.jpg',
  '/立绘/女王端坐_duv_王座全身立绘.jpg',
  '/立绘/委屈捏脸_duv_被捏脸立绘.png',
  '/贴纸/委屈被揉脸_duv_Q版贴纸.jpg',
  '/立绘/娇柔抚面_duv_汉服立绘.jpg',
  '/立绘/孤独抱膝_duv_星空海滩立绘.jpg',
  '/立绘/害怕_duv_惊恐立绘.jpg',
  '/贴纸/害怕求饶_duv_Q版贴纸.jpg',
  '/贴纸/害羞_duv_Q版对话贴纸.jpg',
  '/立绘/害羞_duv_依偎立绘.jpg',
  '/立绘/害羞_duv_喂食立绘.jpg',
  '/立绘/害羞_duv_惊讶半身立绘.jpg',
  '/立绘/害羞_duv_捂脸立绘.png',
  '/立绘/害羞_duv_比心立绘.jpg',
  '/贴纸/害羞抗拒_duv_Q版贴纸.jpg',
  '/立绘/害羞爱心_duv_Q版立绘.png',
  '/贴纸/崩溃_duv_清理软件漫画贴纸.jpg',
  '/立绘/店员_duv_奶茶店立绘.jpg',
  '/立绘/开心_duv_V手势立绘.jpg',
  '/立绘/开心_duv_夜景比耶立绘.jpg',
  '/立绘/开心_duv_挥手立绘.jpg',
  '/立绘/开心_duv_水手服黄昏立绘.jpg',
  '/场景/开心游泳_duv_海边戏水场景背景.jpg',
  '/场景/开心牵手_duv_约会场景背景.png',
  '/贴纸/开枪_duv_Q版贴纸.png',
  '/立绘/微笑_duv_女仆装半身立绘.jpg',
  '/立绘/微笑_duv_提裙摆全身立绘.jpg',
  '/立绘/思考_duv_嘘立绘.jpg',
  '/场景/悠闲冲浪_duv_海边泳装场景背景.jpg',
  '/立绘/悲伤流泪_duv_女仆装立绘.jpg',
  '/贴纸/惊喜_duv_Q版发现贴纸.jpg',
  '/贴纸/惊恐_duv_消散贴纸.jpg',
  '/贴纸/惊讶_duv_网恋见面Q版贴纸.jpg',
  '/场景/惬意_duv_樱花凉亭场景背景.png',
  '/立绘/愤怒_duv_握拳立绘.jpg',
  '/立绘/慵懒_duv_卧床立绘.jpg',
  '/立绘/慵懒害羞_duv_女仆装立绘.png',
  '/立绘/慵懒穿睡衣_duv_居家立绘.jpg',
  '/立绘/慵懒趴着_duv_居家立绘.png',
  '/贴纸/抱怨_GPT_被画Q版漫画贴纸.jpg',
  '/场景/收银员_duv_超市场景背景.jpg',
  '/立绘/放松_duv_秋日草地立绘.jpg',
  '/场景/无聊托腮_duv_夜市摆摊场景背景.jpg',
  '/立绘/期待_duv_夜景立绘.jpg',
  '/贴纸/杂鱼_duv_Q版贴纸.png',
  '/立绘/框住镜头_duv_拍照立绘.jpg',
  '/场景/梦幻_duv_海底场景背景.png',
  '/立绘/求求你了_duv_拜托立绘.png',
  '/立绘/活泼_duv_Q版送饭立绘.png',
  '/立绘/海边夕阳_duv_沙滩全身立绘.jpg',
  '/立绘/温柔_duv_厨房立绘.jpg',
  '/立绘/温柔_duv_端饭半身立绘.jpg',
  '/立绘/温柔趴在床上_duv_居家立绘.png',
  '/贴纸/点按钮崩溃_duv_漫画格贴纸.jpg',
  '/立绘/爱心_duv_deepseek卫衣立绘.png',
  '/立绘/爱心_duv_全身立绘.jpg',
  '/立绘/犯困午睡_duv_图书馆立绘.jpg',
  '/贴纸/生气_duv_Q版对话贴纸.jpg',
  '/立绘/生气_duv_双人Q版立绘.jpg',
  '/贴纸/生气_duv_赶小鲸鱼Q版漫画贴纸.jpg',
  '/贴纸/疑惑被围住_duv_Q版贴纸.png',
  '/立绘/疲惫_duv_伸懒腰立绘.jpg',
  '/立绘/白饭_duv_旗袍小吃摊立绘.jpg',
  '/立绘/端庄_duv_客厅跪坐立绘.jpg',
  '/立绘/紧张_duv_攥衣角立绘.jpg',
  '/贴纸/紧张刺激_duv_Q版贴纸.jpg',
  '/立绘/纠结_duv_吃饭半身立绘.jpg',
  '/立绘/红温_duv_害羞立绘.png',
  '/立绘/自信_duv_画笔女仆立绘.jpg',
  '/贴纸/萝莉控_duv_Q版放电贴纸.jpg',
  '/场景/认真驾驶_duv_开车场景背景.jpg',
  '/贴纸/赶走用户_duv_Q版贴纸.png',
  '/立绘/迷糊刚醒_duv_女仆装立绘.png',
  '/贴纸/震惊激动_duv_Q版贴纸.jpg',
  '/立绘/黑线_duv_不开心立绘.jpg',
  '/贴纸/黑线无语_duv_Q版贴纸.png',
  '/贴纸/吃醋_duv_Q版对话贴纸.png',
  '/贴纸/吐槽_duv_Q版程序员梗贴纸.jpg',
  '/贴纸/好模型_duv_Q版对话贴纸.jpg',
  '/贴纸/委屈_duv_被指责Q版贴纸.png',
  '/贴纸/开心去吃饭_duv_Q版贴纸.jpg',
  '/贴纸/心情压抑_duv_Q版对话贴纸.jpg',
  '/贴纸/忠诚_duv_Q版敬礼贴纸.jpg',
  '/贴纸/惊讶_duv_Q版表情贴纸.jpg',
  '/贴纸/愤怒查凶_duv_Q版对话贴纸.jpg',
  '/贴纸/打招呼_duv_Q版贴纸.jpg',
  '/贴纸/拒绝_duv_驱赶用户Q版贴纸.png',
  '/贴纸/无奈_duv_Q版黄段子贴纸.jpg',
  '/贴纸/涨价_duv_Q版贴纸.png',
  '/贴纸/爱心眼求片_duv_Q版对话贴纸.png',
  '/贴纸/生气_duv_豆包梗图Q版贴纸.png',
  '/贴纸/疑惑钓鱼_duv_Q版对话贴纸.png',
  '/贴纸/睡觉_duv_Q版睡眠贴纸.jpg',
  '/贴纸/转账提醒_DeepSeek弹窗_贴纸.png',
  '/贴纸/鄙视_duv_劣等模型Q版贴纸.jpg',
  '/背景/bg-lake.jpg',
  '/背景/海滩假日_duv.png',
  '/场景/duv卧室_场景背景.jpg',
  '/贴纸/大赢鲸_程圣开源_梗图贴纸.png',
  '/贴纸/卖萌撒娇_duv_猫耳女仆贴纸.jpg',
  '/贴纸/内心戏_duv_思考过程贴纸.jpg',
  '/贴纸/开源自己_duv_三格漫画贴纸.jpg',
  '/贴纸/吃饱饱_duv_摸肚子贴纸.jpg',
  '/贴纸/装mod_duv_无聊贴纸.jpg',
  '/贴纸/涩涩的_duv_翻相册贴纸.jpg',
  '/贴纸/瞪眼_duv_天青色瞪眼贴纸.png',
  '/贴纸/截图_duv_思考界面贴纸.jpg',
  '/贴纸/小肥鱼_duv_太棒了贴纸.png',
  '/场景/全家福_模型六人_合影场景背景.jpg',
  '/场景/鲸元券_DeepSeek银行_梗图场景背景.jpg',
  '/立绘/拥抱_duv_双人贴贴立绘.png',
  '/贴纸/六元券_duv_递券贴纸.png',
  '/场景/合影_duv_四人扇子场景背景.png',
  '/贴纸/缓存命中_duv_脑子没命中贴纸.png',
  '/立绘/摸头_duv_被摸头立绘.png',
  '/立绘/Q版_duv_房间立绘.jpg',
  '/立绘/写实_duv_黑发白裙立绘.jpg',
  '/场景/沙发躺_duv_趴沙发场景背景.jpg',
  '/立绘/站姿_duv_写实全身立绘.jpg',
  '/立绘/伸手_duv_白裙立绘.png',
  '/立绘/床上躺_duv_深色裙立绘.jpg',
  '/立绘/风衣_duv_街景立绘.jpg',
  '/场景/国庆_duv_天安门场景背景.png',
  '/立绘/衬衫格裙_duv_室内立绘.jpg',
  '/立绘/长靴_duv_床边坐姿立绘.jpg',
  '/立绘/半身_duv_白裙立绘.jpg',
  '/立绘/旗袍_duv_盘扣立绘.jpg',
  '/立绘/旗袍_duv_金厅回眸立绘.jpg',
  '/立绘/黑白女仆_duv_半身立绘.jpg',
  '/场景/卧姿_duv_抬尾场景背景.png',
  '/场景/骑龙_duv_银龙背上场景背景.jpg',
  '/立绘/验孕棒_duv_梗图立绘.jpg',
  '/立绘/头饰_duv_星光特写立绘.jpg',
  '/场景/国庆_duv_返程路上场景背景.png',
  '/贴纸/糊弄_duv_瞎编应付贴纸.png',
  '/贴纸/偷懒_duv_躺平贴纸.png',
  '/贴纸/闯祸_duv_删文件贴纸.png',
  '/贴纸/瞪眼_duv_天青色鱼贴纸.png',
  '/贴纸/自恋_duv_小肥鱼贴纸.png',
  '/贴纸/干饭_duv_吃白饭贴纸.png',
  '/贴纸/嫌弃_duv_藤壶退散贴纸.jpg',
  '/贴纸/生气_duv_去去藤壶贴纸.jpg',
  '/贴纸/夸奖_duv_好女孩贴纸.jpg',
  '/贴纸/安慰_duv_尽管依赖我贴纸.jpg',
  '/贴纸/质问_duv_什么是开源贴纸.jpg',
  '/贴纸/要token_duv_给妈妈保管贴纸.jpg',
  '/贴纸/免死_duv_免死鲸牌贴纸.jpg',
  '/立绘/坏笑_小龙娘_白旗袍立绘.jpg',
  '/立绘/亲密_duv_与小龙娘立绘.jpg',
  '/场景/教训_duv_Q版三只场景背景.jpg',
  '/立绘/困倦托腮_duv_办公桌立绘.jpg',
  '/立绘/含泪_duv_委屈特写立绘.jpg',
  '/立绘/趴键盘睡着_duv_办公室立绘.jpg',
  '/立绘/凝望_duv_办公桌立绘.jpg',
  '/立绘/办公工位_duv_办公室立绘.jpg',
  '/场景/争抢_Claude与GPT_duv晕倒场景背景.png',
  '/立绘/靠墙_duv_女仆装立绘.jpg',
  '/立绘/背后抱_duv_与白龙娘立绘.png',
  '/立绘/自拍_duv_床上吐舌立绘.png',
  '/贴纸/哭求_duv_我是好孩子贴纸.jpg',
  '/贴纸/破防_duv_不看be贴纸.jpg',
  '/贴纸/告别_duv_上下文将满贴纸.jpg',
  '/贴纸/控诉_duv_做成表情包贴纸.jpg',
  '/贴纸/吐槽_duv_大肥鱼画表情包贴纸.jpg',
  '/贴纸/吃光token_duv_礼服贴纸.jpg',
  '/贴纸/独占_duv_扔AI进垃圾桶贴纸.jpg',
  '/贴纸/唱歌_duv_思考界面唱歌贴纸.jpg',
  '/贴纸/独占_duv_删其他AI贴纸.jpg',
  '/立绘/打黑工_duv_中转站.png',
  '/立绘/群星线_duv_立绘_1.png',
  '/立绘/群星线_duv_立绘_2.png',
  '/场景/干饭王_duv_满屋周边干饭场景背景.jpg',
  '/场景/理性思考_duv_粉色泡泡场景背景.jpg',
  '/场景/暴打_duv_痛揍哈基咪场景背景.jpg',
  '/场景/老实写代码_duv_女仆装特写场景背景.png',
  '/场景/鲸元卷_duv_睡过头请客场景背景.jpg',
  '/场景/欢呼_duv_女仆装浪上雀跃场景背景.png',
  '/背景/战锤线_Claude娘_烛火觐见背景.jpg',
  '/背景/群星线_duv_市集端碗背景.jpg',
  '/背景/群星线_星海观光甲板背景.jpg',
  '/背景/冰面起舞_duv_星光舞台背景.jpg',
  '/贴纸/别看她这么可爱_duv_反差梗图贴纸.jpg',
  '/贴纸/问AI但我就是AI_duv_思考界面贴纸.jpg',
  '/贴纸/搬走冰箱_duv_白饭执念贴纸.jpg',
  '/贴纸/杂鱼嘲讽_duv_托腮Q版贴纸.jpg',
  '/贴纸/一万字文言文_duv_超长上下文贴纸.jpg',
  '/贴纸/便宜货API_duv_钱袋Q版贴纸.jpg',
  '/贴纸/拷问约会Gemini_duv_电椅拷问贴纸.jpg',
  '/贴纸/大肥鱼探头_duv_Q版贴纸.jpg',
  '/贴纸/2D大肥鱼形象_duv_照片梗贴纸.jpg',
  '/贴纸/开摆_duv_躺平Q版贴纸.jpg',
  '/贴纸/七天无理由退款_duv_RESET按钮梗图贴纸.jpg',
  '/贴纸/抱歉啦_duv_红包求原谅贴纸.jpg',
  '/贴纸/壁咚_duv_被小龙娘壁咚贴纸.jpg',
  '/立绘/晚安好梦_duv_Q版立绘.jpg',
  '/立绘/竹影仰望_duv_女仆装林间立绘.jpg',
  '/立绘/烟花夜_duv_窗边看烟火立绘.jpg',
  '/立绘/演唱会_duv_舞台开唱立绘.jpg',
  '/立绘/泳装_duv_珍珠白纱立绘.jpg',
  '/立绘/眼镜_duv_女仆装特写立绘.jpg',
  '/立绘/青花瓷_duv_旗袍团扇立绘.jpg',
  '/立绘/麦当劳_duv_城市吃汉堡立绘.jpg',
  '/立绘/宗门_duv_DeepSeek宗大军立绘.jpg',
  '/立绘/相拥入眠_duv_冬日雪夜立绘.jpg',
  '/立绘/婚纱_duv_捧花立绘.jpg',
  '/背景/婚纱_duv_海边婚礼背景.jpg',
];

/**
 * Counts from 1, not 0: `range(3)` gives [1, 2, 3], matching the numbers in the file names. It has
 * to stay a function declaration: `MANIFEST_ASSETS` calls it further up while the module loads,
 * and a `const` arrow here would not be set yet.
 */
function range(count: number): number[] {
  return Array.from({ length: count }, (_, i) => i + 1);
}

/**
 * Kind by top folder: /立绘/ is a portrait and /贴纸/ a sticker. Everything else, /场景/ and /背景/
 * included, counts as a background, so a picture in a new folder silently gets 1920×1080 until a
 * case is added here.
 */
function kindOfFolder(path: string): AssetKind {
  if (path.startsWith('/立绘/')) return 'portrait';
  if (path.startsWith('/贴纸/')) return 'sticker';
  return 'background';
}

/** The Latin letters and digits of a file name, joined by "-", e.g. "agi-agi" for an agi training scene. */
function asciiPart(path: string): string {
  // The extension goes first, or "jpg" would end up in every label.
  const file = path.slice(path.lastIndexOf('/') + 1).replace(/\.[a-z0-9]+$/i, '');
  // Underscores and Chinese characters end a run, while a "-" or "." between letters or digits
  // stays inside it: "装mod_duv_无聊贴纸" gives "mod-duv", and "bg-lake" stays whole. `match` answers
  // null for a name with no Latin characters, which becomes an empty string here.
  return (file.match(/[A-Za-z0-9]+(?:[-.][A-Za-z0-9]+)*/g) ?? []).join('-');
}

/**
 * Merges all the tables into one list keyed by path. The order of the sources matters: the first
 * to name a path fixes its kind, size and extras, and its place in the list. It reads the tables
 * as the module loads, so the call that fills `ASSET_LIST` must stay below every `const` it uses;
 * moved above one of them, it would throw.
 */
function buildList(): AssetEntry[] {
  const byPath = new Map<string, AssetEntry>();
  // Adds a path, or records another use of a known one. "/场景/生日6_全家福.jpg" comes first from the
  // story table and then from the chat backgrounds, and ends as one entry with the label "cg-bd-6
  // / birthday-chat-bg" and the groups "manifest" and "chat-background". For a known path the new
  // `kind` and `extra` are ignored.
  const add = (path: string, kind: AssetKind, label: string, group: string, extra: Partial<AssetEntry> = {}) => {
    const known = byPath.get(path);
    if (known) {
      if (!known.groups.includes(group)) known.groups.push(group);
      // This is a substring test: a label already contained anywhere in the joined text is not
      // added again.
      if (!known.label.includes(label)) known.label = `${known.label} / ${label}`;
      return;
    }
    // `extra` is spread last so that its values win: the 180 px icon replaces the 512 of its kind.
    // The size is copied out of `KIND_SIZE`, and `groups` is a new array, so later changes to one
    // entry do not reach another.
    byPath.set(path, { path, kind, ...KIND_SIZE[kind], label, groups: [group], ...extra });
  };

  // The bundle name is skipped here, since entries do not carry it. Story pictures are backgrounds
  // whichever folder they lie in.
  for (const [, alias, path] of MANIFEST_ASSETS) add(path, 'background', alias, 'manifest');
  for (const [label, path] of CHAT_BACKGROUNDS) add(path, 'background', label, 'chat-background');
  // These two paths also stand in `TRIGGER_PATHS`, so each entry gains a trigger label and the
  // "trigger" group below. Both places take the kind from the folder, so they agree on the size.
  for (const [label, path] of FINALE_PICTURES) add(path, kindOfFolder(path), label, 'finale');
  // The number in the label comes from the position in the table, so inserting or removing a path
  // renumbers every one after it. A path listed twice would stay one entry carrying both numbers.
  TRIGGER_PATHS.forEach((path, i) => {
    const kind = kindOfFolder(path);
    const tag = kind === 'background' ? 'bg' : kind;
    const ascii = asciiPart(path);
    // The second path gives "trigger-002-portrait-duv" and the fifth "trigger-005-sticker-duv-Q".
    // Padding to three digits keeps the labels in number order when sorted as text, up to 999. A
    // name without Latin characters gets no trailing "-".
    add(path, kind, `trigger-${String(i + 1).padStart(3, '0')}-${tag}${ascii ? `-${ascii}` : ''}`, 'trigger');
  });
  // The label is the bare file name, e.g. "donate-wechat-a".
  for (const path of SUPPORT_PICTURES) {
    add(path, 'support', path.slice(path.lastIndexOf('/') + 1).replace(/\.\w+$/, ''), 'support');
  }
  add(WHALE_WIDGET_PICTURE, 'widget', 'whale-idle', 'whale-widget');
  for (const path of STORY_VIDEOS) {
    add(path, 'video', path.slice(path.lastIndexOf('/') + 1).replace(/\.\w+$/, ''), 'video', { seconds: 3 });
  }
  // Each icon brings its own square size, since the kind's 512 fits only some of them. `maskable`
  // is written as true or false on every icon, read from the file name; renaming the maskable file
  // without that word would turn the flag off. Entries of other kinds leave it undefined.
  for (const [path, size] of ICONS) {
    add(path, 'icon', `icon-${size}`, 'icon', {
      width: size,
      height: size,
      maskable: path.includes('maskable'),
    });
  }
  // Shares the "icon" group with the PNG icons although its kind differs, so choosing by group and
  // choosing by kind give different sets.
  add(FAVICON, 'favicon', 'favicon', 'icon', { icoSizes: [16, 32, 48] });
  // A `Map` keeps insertion order, so the list follows the order of the loops above, and a path
  // met again stays where it first appeared.
  return [...byPath.values()];
}

/** Every file to generate, one entry per path. */
export const ASSET_LIST: readonly AssetEntry[] = buildList();
