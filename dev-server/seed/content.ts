// Texts of the seeded community. The history built from them is in build.ts.
import type {Gender} from '../src/records';

/**
 * Username and phone go to createUser, the profile to an upload and createProfile. Inactive users
 * are registered too; they are only left out of the random picks and the rotation of authors.
 */
export interface SeedUser {
  /**
   * Links the seed texts to the created user: views and arguments name their people by this key.
   * It must be unique, because a second user with the same key would replace the first in the
   * lookup map. A key that matches nobody makes the build fail when the missing row's id is read.
   */
  key: string;
  /**
   * Handed to createUser unchanged. No other seed entry refers to it, so it can be reworded
   * without touching views or arguments.
   */
  username: string;
  /**
   * A string, passed to createUser as written. The entries below each use a different one.
   */
  phone: string;
  /** Without a profile the user has no avatar, signature or gender yet. */
  profile: {signature: string; gender: Gender; colour: [number, number, number]} | null;
  /** Takes part in the seeded history (votes, likes). */
  active: boolean;
}

/**
 * Position matters as well as content: it numbers the avatar file and sets the turn in which
 * active users open topics. Adding anyone, even an inactive user, uses one more draw for the
 * registration time and so changes the random history that follows. One active user has no
 * profile, which covers that state among people who post and vote.
 */
export const USERS: SeedUser[] = [
  {key: 'lin', username: '林间小鹿', phone: '13800000001', profile: {signature: '喜欢听不同的声音', gender: 'FEMALE', colour: [233, 116, 81]}, active: true},
  {key: 'beian', username: '北岸', phone: '13800000002', profile: {signature: '理性讨论，拒绝抬杠', gender: 'MALE', colour: [66, 133, 244]}, active: true},
  {key: 'laozhou', username: '老周说事', phone: '13800000003', profile: {signature: '在网上讲道理的中年人', gender: 'MALE', colour: [96, 125, 139]}, active: true},
  {key: 'aqing', username: '阿青', phone: '13800000004', profile: {signature: '慢慢来，比较快', gender: 'FEMALE', colour: [67, 160, 71]}, active: true},
  {key: 'xiangcai', username: '不吃香菜', phone: '13800000005', profile: {signature: '香菜是最难吃的东西', gender: 'SECRECY', colour: [142, 36, 170]}, active: true},
  {key: 'wanfeng', username: '晚风', phone: '13800000006', profile: {signature: '晚风吹过，想法就来了', gender: 'FEMALE', colour: [255, 143, 0]}, active: true},
  {key: 'chen', username: '陈同学', phone: '13800000007', profile: {signature: '大三，正在纠结考研', gender: 'MALE', colour: [0, 137, 123]}, active: true},
  {key: 'mao', username: '一只猫', phone: '13800000008', profile: {signature: '喵', gender: 'SECRECY', colour: [121, 85, 72]}, active: true},
  {key: 'sibian', username: '思辨者', phone: '13800000009', profile: {signature: '先定义，再争论', gender: 'MALE', colour: [48, 63, 159]}, active: true},
  {key: 'lurenjia', username: '路人甲', phone: '13800000010', profile: null, active: true},
  {key: 'shanhai', username: '山海', phone: '13800000011', profile: {signature: '山海自有归期', gender: 'FEMALE', colour: [0, 151, 167]}, active: true},
  {key: 'xiaoman', username: '小满', phone: '13800000012', profile: {signature: '小满胜万全', gender: 'FEMALE', colour: [216, 27, 96]}, active: true},
  {key: 'mengxin', username: '萌新', phone: '13800000013', profile: null, active: false},
];

/**
 * Becomes a level 0 comment on the topic. Its writer votes for the side first, so one entry yields
 * both a vote and a text. Generated views are put into the same shape and then take the same path.
 */
export interface SeedView {
  /**
   * A key from USERS. Someone with two views on a topic should keep to one side, as only the first
   * vote counts.
   */
  user: string;
  /** 0: the first position, 1: the second. */
  side: 0 | 1;
  /**
   * Posted word for word. The side is not read from the text, so the two have to be kept in
   * agreement by hand.
   */
  content: string;
}

/**
 * A topic has no key of its own; its position in TOPICS identifies it. The same entry may also
 * serve as the base for numbered copies in a large community.
 */
export interface SeedTopic {
  /**
   * Used unchanged for the written topic. Copies put a prefix such as "41. " in front and keep the
   * first 30 characters, so a long name would lose its end there.
   */
  name: string;
  /**
   * Copies carry the same description, without a prefix or a cut.
   */
  description: string;
  /**
   * The order defines the sides: index 0 is side 0. Generated views quote the text, so side 0 of
   * the topic with 考研 first reads 我站「考研」。 Short wording fits best.
   */
  options: [string, string];
  /**
   * Leaving it out means not hot. Numbered copies do not take the flag over.
   */
  hot?: boolean;
  /**
   * Posted in this order. An empty list counts the same as none: the build then generates 0 to 2
   * views, so an entry cannot demand a topic without views.
   */
  views?: SeedView[];
}

/**
 * Topics are created in this order, each later in seeded time than the one before. ARGUMENTS
 * points here by index, so inserting or moving an entry means adjusting those numbers; appending
 * leaves them valid. The first 12 of the 40 entries bring their own views. Entry 0 is also the
 * base of the popular topic.
 */
export const TOPICS: SeedTopic[] = [
  {
    name: '大学生应不应该兼职打工？',
    description: '有人认为兼职能提前接触社会、减轻家里负担，也有人担心耽误学业。你怎么看？',
    options: ['应该', '不应该'],
    hot: true,
    views: [
      {user: 'chen', side: 0, content: '我大二开始做家教，不光赚了生活费，还学会了怎么跟家长沟通，这些课堂上学不到。'},
      {user: 'aqing', side: 1, content: '大学四年最宝贵的是时间，发传单、端盘子换来的那点钱，远不如多读几本书、多做几个项目。'},
      {user: 'laozhou', side: 0, content: '关键看做什么兼职。和专业相关的实习式兼职，比闷头刷绩点更有用。'},
      {user: 'shanhai', side: 1, content: '身边好几个同学兼职到挂科，本末倒置了。学生的主业还是学习。'},
    ],
  },
  {
    name: '人工智能会取代大多数工作吗？',
    description: '大模型写代码、画图、写文案越来越熟练，很多人开始担心自己的饭碗。',
    options: ['会', '不会'],
    hot: true,
    views: [
      {user: 'sibian', side: 0, content: '历史上每次技术革命都会消灭大量岗位，只是这次的速度和范围前所未有，文职类工作首当其冲。'},
      {user: 'beian', side: 1, content: '工具替代的是任务，不是工作。会用 AI 的人会替代不会用的人，但工作本身会变形而不是消失。'},
      {user: 'wanfeng', side: 1, content: '需要共情和信任的职业，比如护理、心理咨询、教育，AI 很难真正取代。'},
    ],
  },
  {
    name: '年轻人该不该留在大城市发展？',
    description: '一线城市机会多但压力大，回到家乡生活成本低但发展有限。',
    options: ['留大城市', '回家乡'],
    views: [
      {user: 'xiaoman', side: 0, content: '大城市的视野和圈子是小城市给不了的，年轻的时候多吃点苦值得。'},
      {user: 'mao', side: 1, content: '房租占了工资一半，每天通勤三小时，这样的"机会"我宁可不要。'},
      {user: 'lin', side: 0, content: '先在大城市攒经验和人脉，三十岁以后再考虑回去也不迟。'},
    ],
  },
  {
    name: '网络实名制利大于弊吗？',
    description: '实名制能减少网络暴力和谣言，但也可能让人不敢说真话。',
    options: ['利大于弊', '弊大于利'],
    hot: true,
    views: [
      {user: 'laozhou', side: 0, content: '网暴者之所以肆无忌惮，就是因为躲在匿名背后。实名能让人对自己的言论负责。'},
      {user: 'xiangcai', side: 1, content: '实名之后，普通人还敢批评有权有势的人吗？匿名保护的恰恰是弱者。'},
    ],
  },
  {
    name: '孩子该不该早早学编程？',
    description: '少儿编程班越来越火，有家长五六岁就让孩子开始学。',
    options: ['该', '不该'],
    views: [
      {user: 'beian', side: 0, content: '编程训练的是逻辑思维，早点接触没坏处，不一定要以后当程序员。'},
      {user: 'wanfeng', side: 1, content: '五六岁的孩子应该多玩泥巴、多跑多跳，过早坐在电脑前反而伤害好奇心。'},
      {user: 'chen', side: 1, content: '很多少儿编程班就是拖拖拽拽积木，收费不菲，学到的东西很有限。'},
    ],
  },
  {
    name: '先成家还是先立业？',
    description: '家里催婚，自己又想先把事业做起来，到底哪个应该排在前面？',
    options: ['先成家', '先立业'],
    views: [
      {user: 'aqing', side: 0, content: '有了家庭反而更有动力，两个人一起奋斗比一个人硬扛轻松得多。'},
      {user: 'sibian', side: 1, content: '没有经济基础的婚姻很脆弱，先让自己站稳脚跟，才有能力对另一个人负责。'},
    ],
  },
  {
    name: '远程办公比坐班效率更高吗？',
    description: '疫情之后不少公司保留了居家办公，也有公司要求全员回到办公室。',
    options: ['更高', '更低'],
    hot: true,
    views: [
      {user: 'mao', side: 0, content: '省下通勤的两个小时，没有同事随时打断，我在家写代码的效率至少翻倍。'},
      {user: 'xiaoman', side: 1, content: '在家太容易分心了，而且沟通成本变高，一个问题要在群里来回好几轮。'},
    ],
  },
  {
    name: '短视频让人变得更浅薄了吗？',
    description: '刷短视频停不下来，看完却什么都没记住。',
    options: ['是', '不是'],
    views: [
      {user: 'shanhai', side: 0, content: '习惯了十五秒一个刺激，再去读一本书就坐不住了，注意力被切得稀碎。'},
      {user: 'lurenjia', side: 1, content: '我在短视频上学会了做菜、修水管，工具本身没有深浅，看你怎么用。'},
    ],
  },
  {
    name: '考研还是直接工作？',
    description: '考研人数逐年上升，但也有人觉得早点工作积累经验更实在。',
    options: ['考研', '工作'],
    views: [
      {user: 'chen', side: 0, content: '我们专业本科找工作太难了，读研至少能换个更好的起点。'},
      {user: 'laozhou', side: 1, content: '三年后的就业形势谁也说不准，先工作再决定要不要读，会更清楚自己要什么。'},
    ],
  },
  {
    name: '外卖包装该不该强制收费？',
    description: '一份外卖的塑料盒、袋子、餐具加起来是不少垃圾。',
    options: ['该收费', '不该收费'],
    views: [
      {user: 'lin', side: 0, content: '收费能让人多想一下要不要一次性餐具，限塑袋就是很好的例子。'},
      {user: 'xiangcai', side: 1, content: '最后这笔钱还是消费者出，商家的包装一点没少，治标不治本。'},
    ],
  },
  {
    name: '读书无用论有道理吗？',
    description: '有人说读书多的不如早出来闯的赚钱多，读书真的没用吗？',
    options: ['有道理', '没道理'],
    views: [
      {user: 'sibian', side: 1, content: '拿个别辍学成功的例子说明读书无用，是典型的幸存者偏差。'},
    ],
  },
  {
    name: '养宠物应该持证吗？',
    description: '狗伤人、弃养等事件频发，有人提议养宠物先考证。',
    options: ['应该', '不应该'],
    views: [
      {user: 'wanfeng', side: 0, content: '养宠物是对一条生命负责，考个证了解基本的饲养和防疫知识，不算过分。'},
      {user: 'mao', side: 1, content: '真正的问题是执法不严，遛狗不牵绳现在就违规，罚到位比再加一个证有用。'},
    ],
  },
  {name: '996是奋斗还是剥削？', description: '每天早九晚九、一周六天，有人说是福报，有人说是透支。', options: ['奋斗', '剥削'], hot: true},
  {name: '高考应该取消文理分科吗？', description: '新高考改革后选科组合更灵活，但也带来了新的困惑。', options: ['应该', '不应该']},
  {name: '电子书能取代纸质书吗？', description: '一个阅读器能装下几千本书，纸质书还有存在的必要吗？', options: ['能', '不能']},
  {name: '明星高片酬合理吗？', description: '一部剧主演拿走大半预算，剩下的钱只够粗制滥造。', options: ['合理', '不合理']},
  {name: '该不该给父母装监控？', description: '独居老人在家摔倒没人知道，装监控是关心还是侵犯隐私？', options: ['该', '不该']},
  {name: '城市应该限制电动车吗？', description: '电动车方便了出行，也带来了交通安全和充电起火的隐患。', options: ['应该', '不应该']},
  {name: '朋友借钱该不该借？', description: '借了怕要不回来，不借又怕伤了感情。', options: ['借', '不借']},
  {name: '知识付费值得吗？', description: '各种课程、专栏、训练营，花了钱真的学到东西了吗？', options: ['值得', '不值得'], hot: true},
  {name: '公共场所该全面禁烟吗？', description: '室内禁烟已经推行多年，室外公共场所是否也该禁止？', options: ['该', '不该']},
  {name: '大学生恋爱利大于弊吗？', description: '恋爱是大学的必修课，还是会分散学习的精力？', options: ['利大于弊', '弊大于利']},
  {name: '延迟退休你支持吗？', description: '人口老龄化加剧，延迟退休的讨论一直没有停过。', options: ['支持', '反对']},
  {name: '网购比实体店更好吗？', description: '网购便宜方便，实体店看得见摸得着。', options: ['网购好', '实体好']},
  {name: '中学生该不该带手机进校园？', description: '手机方便联系家长，但也可能让学生沉迷游戏。', options: ['该', '不该']},
  {name: '婚前财产公证伤感情吗？', description: '谈钱伤感情，不谈钱伤钱？', options: ['伤感情', '不伤']},
  {name: '独生子女更幸福吗？', description: '独享父母的爱和资源，但也少了兄弟姐妹的陪伴。', options: ['更幸福', '不一定']},
  {name: '旅游该跟团还是自由行？', description: '跟团省心，自由行自在，你选哪个？', options: ['跟团', '自由行'], hot: true},
  {name: '电子竞技算体育吗？', description: '电竞已经进入亚运会，但很多人仍不认为打游戏是运动。', options: ['算', '不算']},
  {name: '年终奖比涨薪更重要吗？', description: '一次性拿一大笔，还是每个月多拿一点？', options: ['年终奖', '涨薪']},
  {name: '动物园应该存在吗？', description: '动物园承担着科普和保护的功能，但圈养本身是否残忍？', options: ['应该', '不应该']},
  {name: '小学该不该取消家庭作业？', description: '减负喊了很多年，作业到底该不该留？', options: ['该取消', '不该取消']},
  {name: '颜值比能力更重要吗？', description: '面试、相亲、带货，好看的人似乎总是更占便宜。', options: ['颜值', '能力']},
  {name: '躺平是一种理性选择吗？', description: '不买房、不结婚、不内卷，这是逃避还是清醒？', options: ['是', '不是'], hot: true},
  {name: '租房还是买房？', description: '房价高企，一辈子租房行不行？', options: ['租房', '买房']},
  {name: '方言需要刻意保护吗？', description: '越来越多的孩子只会说普通话，方言会不会慢慢消失？', options: ['需要', '不需要']},
  {name: '网红经济是泡沫吗？', description: '直播带货动辄上亿，这样的繁荣能持续多久？', options: ['是泡沫', '不是']},
  {name: '学历比经验更重要吗？', description: '招聘时一看学历二看经验，还是反过来？', options: ['学历', '经验']},
  {name: '应该鼓励丁克吗？', description: '生育是个人选择，还是社会责任？', options: ['鼓励', '不鼓励']},
  {name: '人情社会是好事吗？', description: '办事靠关系，到底是温情还是不公？', options: ['好事', '坏事']},
];

/** Views for topics without their own texts: "我站「立场」。" and one of these. */
export const GENERIC_VIEW_REASONS = [
  '从身边的例子来看，这样做利大于弊。',
  '这件事不能一刀切，但总体上我更认同这一边。',
  '看了不少讨论，这一方的理由更站得住脚。',
  '短期看有代价，长期看是值得的。',
  '说到底要看个人情况，不过换作是我会这么选。',
  '反方的担心我理解，但都是可以解决的问题。',
];

/**
 * Picked at random for any view on either side, so each text has to make sense without knowing the
 * topic. With 8 texts a draw of 0.4 selects index 3. Repeats under one view are possible.
 */
export const COMMENT_TEXTS = [
  '说得有道理，但我不完全同意。',
  '赞同，身边就有这样的例子。',
  '这个角度没想过，学到了。',
  '能展开说说吗？感觉还差点论据。',
  '举的例子不太有代表性吧。',
  '同意，尤其是最后一句。',
  '问题是现实中很难做到。',
  '有点理想化了，不过方向是对的。',
];

/**
 * Used for level 2 replies, which follow about half of the level 1 comments. As the comment being
 * answered is random too, the wording must suit any of COMMENT_TEXTS. The list must keep at least
 * one entry.
 */
export const REPLY_TEXTS = [
  '我的意思不是这样，你再看看原文。',
  '同意楼上。',
  '也不全是这样，得分情况。',
  '哈哈，确实。',
  '有数据支持吗？',
];

/**
 * A debate between a view's author and one challenger. The build uses an entry twice: first to
 * make the challenger vote against the view's side, then, after the ordinary comments and likes,
 * to open the argument and add its posts. Other active users may then vote on it.
 */
export interface SeedArgument {
  /** Index into TOPICS and into that topic's views. */
  topic: number;
  /**
   * Counts from 0 and must exist among the topic's written views. Generated views vary in number,
   * so a topic without its own texts is no reliable target; an index past the end stops the build.
   */
  view: number;
  /**
   * A key from USERS. It should be someone without a view of their own on this topic, because an
   * earlier vote stands and could leave the challenger on the side being challenged.
   */
  challenger: string;
  /** Posts after the challenger's opening one, alternating as written. */
  posts: {by: 'author' | 'challenger'; content: string}[];
  /**
   * Goes to createArgument and is not part of posts, so posts starts with the author's answer.
   * With an empty posts list the opening stays the only text of the debate.
   */
  opening: string;
}

/**
 * Entries are selected by topic index, so their order counts only between arguments on the same
 * topic. In the last entry, view 0 of topic 6 takes side 0, so its challenger votes for option 1
 * before the debate opens.
 */
export const ARGUMENTS: SeedArgument[] = [
  {
    topic: 0,
    view: 1,
    challenger: 'lin',
    opening: '兼职不只是为了钱，和人打交道、守时守约，这些也是学习。',
    posts: [
      {by: 'author', content: '这些能力参加社团、做项目一样能锻炼，没必要拿时间换那点钱。'},
      {by: 'challenger', content: '社团是模拟，兼职是真实的社会，面对的是真正的客户和后果。'},
    ],
  },
  {
    topic: 1,
    view: 1,
    challenger: 'xiaoman',
    opening: '你说会变形，可变形之后需要的人少了很多，这不就是取代吗？',
    posts: [{by: 'author', content: '新岗位也在出现，提示词工程师、数据标注，十年前谁听说过？'}],
  },
  {
    topic: 2,
    view: 1,
    challenger: 'beian',
    opening: '通勤三小时是选错了住处，大城市的问题不能一概而论。',
    posts: [
      {by: 'author', content: '离公司近的房子我租不起啊，这就是大城市的现实。'},
      {by: 'challenger', content: '那也可以换一份离家近的工作，机会多正是大城市的好处。'},
      {by: 'author', content: '说得轻巧，好工作都集中在那几个区。'},
    ],
  },
  {
    topic: 3,
    view: 0,
    challenger: 'shanhai',
    opening: '后台实名、前台匿名已经在做了，网暴并没有因此消失。',
    posts: [],
  },
  {
    topic: 6,
    view: 0,
    challenger: 'chen',
    opening: '你一个人效率高了，可团队的协作效率下降了，整体未必划算。',
    posts: [{by: 'author', content: '协作靠的是好的流程和文档，不是坐在一起。'}],
  },
];
