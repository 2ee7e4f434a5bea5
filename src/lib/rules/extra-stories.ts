/** One extra story that a phrase typed in the chat starts, every time it is typed. */
export interface ExtraStory {
  readonly id: string;
  readonly title: string;
  /** The phrase that starts it: an exact, case-sensitive substring of the message. */
  readonly trigger: string;
  /** The story label, always "extra-" + id. */
  readonly label: `extra-${string}`;
}

function extraStory(id: string, title: string, trigger: string): ExtraStory {
  return { id, title, trigger, label: `extra-${id}` };
}

const PHRASE_STORIES: readonly ExtraStory[] = [
  extraStory('yulongwu', '一夜鱼龙舞', '一夜鱼龙舞'),
  extraStory('suiyuejinghao', '岁月静好', '岁月静好'),
  extraStory('kaiguanri', '开馆日', '今天营业吗'),
];

/**
 * The phrase stories in matching order. 白米饭 is the most everyday phrase of
 * them, so it is tried last and never takes a message from the others.
 */
export const EXTRA_STORIES: readonly ExtraStory[] = [...PHRASE_STORIES, extraStory('baifan', '白米饭', '白米饭')];

/**
 * The first story, in table order, whose phrase the text contains; where in
 * the text the phrase stands plays no part. Null when none does.
 */
export function matchExtraStory(text: string): ExtraStory | null {
  return EXTRA_STORIES.find((story) => text.includes(story.trigger)) ?? null;
}
