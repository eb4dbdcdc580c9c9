// Ids of the seeded data that tests may rely on. dev-server's own tests check
// them against the seed, so a change to the seed shows up there first.

export interface SeedUserIds {
  id: string;
  phone: string;
  username: string;
}

export const SEED = {
  users: {
    /** 林间小鹿: author of the first topic, challenger in the first counter-argument. */
    lin: {id: '1', phone: '13800000001', username: '林间小鹿'},
    beian: {id: '2', phone: '13800000002', username: '北岸'},
    laozhou: {id: '3', phone: '13800000003', username: '老周说事'},
    /** 阿青: her view '2' on the first topic is challenged in the first counter-argument. */
    aqing: {id: '4', phone: '13800000004', username: '阿青'},
    xiangcai: {id: '5', phone: '13800000005', username: '不吃香菜'},
    wanfeng: {id: '6', phone: '13800000006', username: '晚风'},
    chen: {id: '7', phone: '13800000007', username: '陈同学'},
    mao: {id: '8', phone: '13800000008', username: '一只猫'},
    sibian: {id: '9', phone: '13800000009', username: '思辨者'},
    /** 路人甲: active, but has no profile (no avatar). */
    lurenjia: {id: '10', phone: '13800000010', username: '路人甲'},
    shanhai: {id: '11', phone: '13800000011', username: '山海'},
    xiaoman: {id: '12', phone: '13800000012', username: '小满'},
    /** 萌新: no profile, no votes, no posts, no messages. */
    mengxin: {id: '13', phone: '13800000013', username: '萌新'},
  } satisfies Record<string, SeedUserIds>,
  /** Topics have the ids '1' to '40'; a higher id was published later. */
  topicCount: 40,
  topics: {
    /** 大学生应不应该兼职打工？ by 林间小鹿, hot. */
    partTimeJob: {
      id: '1',
      author: '1',
      /** 应该, 不应该 */
      options: ['1', '2'] as const,
      /** Views (level 0), oldest first: by 陈同学 (应该), 阿青 (不应该), 老周说事 (应该), 山海 (不应该). */
      views: ['1', '2', '3', '4'] as const,
    },
  },
  comments: {
    /** A comment (level 1) by 陈同学 on the first view, with the reply '6'. */
    onFirstView: '5',
  },
  arguments: {
    /** Against 阿青's view '2' by 林间小鹿; posts '2' (the view), '21', '22', '23'. */
    partTimeJob: {
      id: '1',
      topic: '1',
      view: '2',
      /** Party options: 阿青 (holds 不应该), then 林间小鹿 (holds 应该). */
      options: ['3', '4'] as const,
      author: '4',
      challenger: '1',
    },
  },
  /** Seeded avatars are served at /uploads/avatar<user id>.png for users with a profile. */
  avatarPath: (userId: string) => `/uploads/avatar${userId}.png`,
} as const;
