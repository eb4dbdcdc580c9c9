// Builds the seeded community by replaying its history through the store's own
// rules, so counters, messages and votes are consistent. Same code, same data.
import {makeAvatarPng} from '../src/images';
import type {CommentRow, TopicRow, UserRow} from '../src/records';
import {Store, StoreOptions} from '../src/store';
import {ARGUMENTS, COMMENT_TEXTS, GENERIC_VIEW_REASONS, REPLY_TEXTS, TOPICS, USERS} from './content';

/** Small deterministic random numbers (mulberry32). */
function random(seed: number) {
  // The state is kept as an unsigned 32-bit integer, so equal seeds give equal sequences. Each
  // draw advances it, so adding, removing or reordering a call changes every value drawn after it.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power 32 gives a value from 0 up to but not including 1, which keeps
    // the index sums below inside their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: for int(5, 30) a draw of 0.5 gives 5 + floor(0.5 * 26) = 18.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    chance: (p: number) => next() < p,
    // The list must not be empty, or the result is undefined in spite of the type T.
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    // Fisher-Yates on a copy, so the order of the caller's list survives. It uses one draw fewer
    // than there are items: 11 for 12 users.
    shuffle: <T>(items: readonly T[]): T[] => {
      const copy = [...items];
      for (let i = copy.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [copy[i], copy[j]] = [copy[j], copy[i]];
      }
      return copy;
    },
  };
}

const START = Date.parse('2025-03-01T01:00:00.000Z');
const MINUTE = 60_000;

/**
 * Kept at module level so that later builds in the same process reuse the images instead of
 * drawing them again.
 */
let avatarCache: Map<string, Buffer> | null = null;

function avatars(): Map<string, Buffer> {
  if (!avatarCache) {
    avatarCache = new Map();
    // The number in the file name is the user's position in USERS plus one, counting users without
    // a profile too, so names can have gaps. The tenth user has no profile, hence there is no
    // avatar10.png.
    USERS.forEach((user, i) => {
      if (user.profile) {
        avatarCache!.set(`avatar${i + 1}.png`, makeAvatarPng(user.profile.colour));
      }
    });
  }
  return avatarCache;
}

export interface SeedSize {
  /** Topics in all; above the written ones, generated topics with views and votes fill up. */
  topics?: number;
  /** Above 0: one more topic, the newest, with this many views (its first views the same at any count). */
  views?: number;
}

/**
 * Registers the users, then plays each topic to its end before the next one starts. The optional
 * extra topics and the popular topic follow. The store is returned with its history complete and
 * its clock on real time.
 */
export function buildSeedStore(options: Omit<StoreOptions, 'clock'> = {}, size: SeedSize = {}): Store {
  let now = START;
  // The closure reads now on each call, so moving now forward is all it takes to move the store's
  // time.
  const store = new Store({...options, clock: () => now});
  const rnd = random(20250301);
  // Moves time by whole minutes and uses one draw from rnd, so an added tick also changes the
  // random choices after it.
  const tick = (min: number, max: number) => {
    now += rnd.int(min, max) * MINUTE;
  };

  const users = new Map<string, UserRow>();
  USERS.forEach((seedUser, i) => {
    const user = store.createUser({phone: seedUser.phone, username: seedUser.username});
    users.set(seedUser.key, user);
    if (seedUser.profile) {
      // Must be built the same way as in avatars(), because the lookup on the next line assumes
      // the image exists.
      const file = `avatar${i + 1}.png`;
      store.addUpload(avatars().get(file)!, 'png', 'image/png', file);
      store.createProfile(user, {
        user: user.id,
        signature: seedUser.profile.signature,
        gender: seedUser.profile.gender,
        avatar: `/uploads/${file}`,
      });
    }
    tick(5, 30);
  });
  // Keeps the order of USERS. That order decides who opens which topic and which user a random
  // draw lands on.
  const active = USERS.filter(u => u.active).map(u => users.get(u.key)!);
  const user = (key: string) => users.get(key)!;

  const topicRows: TopicRow[] = [];
  const viewRows: CommentRow[][] = [];

  TOPICS.forEach((seedTopic, t) => {
    tick(180, 600);
    // Authors rotate: with 12 active users, topic 0 and topic 12 both belong to the first one.
    const author = active[t % active.length];
    const topic = store.createTopic(author, {
      name: seedTopic.name,
      description: seedTopic.description,
      options: seedTopic.options.map(name => ({name})),
      author: author.id,
    });
    // Set on the returned row after creation, so it relies on the store handing out its own row. A
    // missing flag becomes false.
    topic.is_hot = seedTopic.hot === true;
    topicRows.push(topic);
    const vote = (voter: UserRow, side: 0 | 1) => {
      // The first vote stands. Later calls for the same user and topic do nothing and leave the
      // clock alone, which lets writers, challengers and the crowd go through the same function.
      if (!store.voteOf(voter.id, 'TOPIC', topic.id)) {
        tick(1, 20);
        store.createVote(voter, {type: 'TOPIC', subject: topic.id, option: topic.options[side].id, author: voter.id});
      }
    };

    // Views, each after its author took a side.
    let views = seedTopic.views ?? [];
    if (views.length === 0) {
      const count = rnd.int(0, 2);
      // Taking the front of a shuffled list gives distinct writers, so nobody writes two generated
      // views on one topic.
      const writers = rnd.shuffle(active).slice(0, count);
      views = writers.map(writer => {
        const side = rnd.int(0, 1) as 0 | 1;
        return {
          user: USERS.find(u => users.get(u.key) === writer)!.key,
          side,
          content: `我站「${seedTopic.options[side]}」。${rnd.pick(GENERIC_VIEW_REASONS)}`,
        };
      });
    }
    const rows: CommentRow[] = [];
    for (const view of views) {
      const writer = user(view.user);
      vote(writer, view.side);
      tick(3, 60);
      rows.push(store.createComment(writer, {content: view.content, topic: topic.id, level: 0, author: writer.id}));
    }
    viewRows.push(rows);

    // Challengers take the side opposite the view they will challenge.
    for (const argument of ARGUMENTS.filter(a => a.topic === t)) {
      const viewAuthor = views[argument.view];
      // Runs before the crowd votes, since a random vote cast first would stand and could put the
      // challenger on the view's own side. For topic 0, view 1 has side 1, so the challenger votes
      // for option 0.
      vote(user(argument.challenger), viewAuthor.side === 0 ? 1 : 0);
    }

    // The crowd: most active users take a side.
    for (const voter of active) {
      if (rnd.chance(0.7)) {
        // The side is drawn even when the user has voted already; vote() then ignores it.
        vote(voter, rnd.int(0, 1) as 0 | 1);
      }
    }

    // Comments and replies under the views, and likes.
    for (const view of rows) {
      const commenters = rnd.int(0, 3);
      for (let c = 0; c < commenters; c++) {
        const commenter = rnd.pick(active);
        tick(2, 90);
        const comment = store.createComment(commenter, {content: rnd.pick(COMMENT_TEXTS), parent: view.id, level: 1, author: commenter.id});
        if (rnd.chance(0.5)) {
          const replier = rnd.pick(active);
          tick(2, 60);
          store.createComment(replier, {
            content: rnd.pick(REPLY_TEXTS),
            parent: comment.id,
            reply_to: comment.id,
            level: 2,
            author: replier.id,
          });
        }
        if (rnd.chance(0.4)) {
          const liker = rnd.pick(active);
          tick(1, 30);
          store.createVote(liker, {type: 'COMMENT', subject: comment.id, author: liker.id});
        }
      }
      // Each user is considered once per view, so no check for a double like is needed.
      for (const liker of active) {
        if (rnd.chance(0.3)) {
          tick(1, 30);
          store.createVote(liker, {type: 'COMMENT', subject: view.id, author: liker.id});
        }
      }
    }

    // Counter-arguments against this topic's views.
    for (const seedArgument of ARGUMENTS.filter(a => a.topic === t)) {
      // rows has one entry per view in the same order, so the index used for views works here as
      // well.
      const view = rows[seedArgument.view];
      const challenger = user(seedArgument.challenger);
      const viewAuthor = store.users.get(view.author)!;
      tick(10, 120);
      const {argument} = store.createArgument(challenger, view.id, seedArgument.opening);
      for (const post of seedArgument.posts) {
        const speaker = post.by === 'author' ? viewAuthor : challenger;
        tick(5, 120);
        store.createComment(speaker, {content: post.content, argument: argument.id, parent: view.id, level: 0, author: speaker.id});
      }
      for (const judge of active) {
        // Compares row objects, not ids, so the users map and store.users must hold the same
        // objects. The two debaters use no draw because the test stops before chance().
        if (judge !== challenger && judge !== viewAuthor && rnd.chance(0.6)) {
          tick(1, 40);
          const option = argument.options[rnd.int(0, 1)];
          store.createVote(judge, {type: 'ARGUMENT', subject: argument.id, option: option.id, author: judge.id});
        }
      }
    }

    // Views recorded before the counter existed.
    topic.view_count = rnd.int(40, 3000);
  });

  // A large community for load and scrolling runs: the written topics again
  // under numbered names, each with a few views and the crowd's votes. Its own
  // random stream, so the written seed stays the same at any size.
  const extra = random(20250302);
  // Numbering goes on after the written topics: with 40 of them, n = 41 reuses entry (41 - 1) % 40
  // = 0. A size of 40 or less adds nothing and removes nothing.
  for (let n = TOPICS.length + 1; n <= (size.topics ?? 0); n++) {
    const base = TOPICS[(n - 1) % TOPICS.length];
    // Time moves once per topic here, so its views and votes share the topic's moment.
    now += extra.int(5, 90) * MINUTE;
    const author = active[n % active.length];
    const topic = store.createTopic(author, {
      name: [...`${n}. ${base.name}`].slice(0, 30).join(''),
      description: base.description,
      options: base.options.map(name => ({name})),
      author: author.id,
    });
    for (const writer of extra.shuffle(active).slice(0, extra.int(0, 2))) {
      const side = extra.int(0, 1);
      // Needs no voteOf check: the topic is new and the shuffled writers are distinct. The crowd
      // loop below does need one.
      store.createVote(writer, {type: 'TOPIC', subject: topic.id, option: topic.options[side].id, author: writer.id});
      store.createComment(writer, {
        content: `我站「${base.options[side]}」。${extra.pick(GENERIC_VIEW_REASONS)}`,
        topic: topic.id,
        level: 0,
        author: writer.id,
      });
    }
    for (const voter of active) {
      if (extra.chance(0.7) && !store.voteOf(voter.id, 'TOPIC', topic.id)) {
        store.createVote(voter, {type: 'TOPIC', subject: topic.id, option: topic.options[extra.int(0, 1)].id, author: voter.id});
      }
    }
    topic.view_count = extra.int(40, 3000);
  }

  // A popular topic for detail-page runs: the active users write its views in
  // turn, each on the side they took with their first view.
  if ((size.views ?? 0) > 0) {
    // A separate stream keeps these sides and texts independent of how many extra topics were
    // generated.
    const popular = random(20250303);
    const base = TOPICS[0];
    now += 60 * MINUTE;
    const author = active[0];
    const topic = store.createTopic(author, {
      name: [...`热议：${base.name}`].slice(0, 30).join(''),
      description: base.description,
      options: base.options.map(name => ({name})),
      author: author.id,
    });
    // Remembers each writer's side, so that later views argue for the option voted for and no
    // second vote is cast.
    const sides = new Map<string, number>();
    for (let v = 0; v < size.views!; v++) {
      const writer = active[v % active.length];
      let side = sides.get(writer.id);
      if (side === undefined) {
        side = popular.int(0, 1);
        sides.set(writer.id, side);
        store.createVote(writer, {type: 'TOPIC', subject: topic.id, option: topic.options[side].id, author: writer.id});
      }
      // Steps are seconds, not minutes, so even 1000 views span only about 17 hours.
      now += popular.int(5, 120) * 1000;
      store.createComment(writer, {
        content: `我站「${base.options[side]}」。${popular.pick(GENERIC_VIEW_REASONS)}`,
        topic: topic.id,
        level: 0,
        author: writer.id,
      });
    }
    topic.view_count = 2500;
  }

  // Must come after the last seeded record. From here on the store uses real time rather than the
  // frozen end of the history.
  store.clock = Date.now;
  return store;
}
