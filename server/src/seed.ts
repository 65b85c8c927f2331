import { copyFileSync, existsSync, mkdirSync, openSync, writeSync, closeSync, writeFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DB } from './db.ts';
import { makePdf, makePng, makeWav } from './media.ts';
import { hashPassword } from './security.ts';

/**
 * large adds its books after the whole default catalogue, and one 100 MB file on disk.
 */
export type SeedKind = 'default' | 'large';

/**
 * Resolved from this module's own location, so it does not depend on the working directory.
 * ensureMedia copies the clips from here.
 */
const committedVideos = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'video');

/**
 * seconds is used both for the time stored with an asset and for the length of the generated WAV,
 * so the two agree. After a change, delete the old file: ensureMedia keeps what exists.
 */
export const AUDIO_TRACKS = [
  { file: 'track-1.wav', seconds: 6 },
  { file: 'track-2.wav', seconds: 8 },
  { file: 'track-3.wav', seconds: 10 },
  { file: 'track-4.wav', seconds: 7 },
];
/** Tracks short enough for a browser test to hear one end; they are the tracks of the first book's second chapter. */
export const SHORT_TRACKS = [
  { file: 'short-1.wav', seconds: 2 },
  { file: 'short-2.wav', seconds: 3 },
];
/**
 * Compared with the row id of a chapter, not with its position. It fits because the first book's
 * chapters are inserted first, into an empty table, and so get the ids 1 to 4.
 */
export const SHORT_TRACK_CHAPTER = 2;
/**
 * The clips are copied, not generated, so seconds has to be kept equal to their real length by
 * hand.
 */
export const VIDEO_CLIPS = [
  { file: 'clip-1.mp4', seconds: 4 },
  { file: 'clip-2.mp4', seconds: 5 },
  { file: 'clip-3.mp4', seconds: 6 },
];
export const BIG_FILE = 'archive-100mb.bin';
/**
 * The first id after the 30 default books. seedLarge starts its loop there, gives this book its
 * own title and adds its chapters separately.
 */
export const BIG_BOOK_ID = 31;

/**
 * Must be at least DEFAULT_SEED.books, because each default book uses the cover with its own
 * number; the large catalogue cycles through them.
 */
const COVERS = 30;
const CHAPTER_PICTURES = 12;
/**
 * Must match the number of rows in the banners list of seed, which names one picture for each.
 */
const BANNERS = 6;

// Deterministic pseudo-random numbers, so every seed yields the same catalogue.
function rng(seed: number): () => number {
  // Each call of rng has its own state, held as an unsigned 32-bit number.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits; a plain product could exceed the exact range of a number
    // and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // >>> 0 makes the value unsigned, and dividing by 2^32 gives a result from 0 up to but not
    // including 1, so Math.floor(rand() * 4) stays within 0 to 3.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Whole seconds to HH:MM:SS: 3725 gives 01:02:05.
 */
const hms = (s: number) =>
  [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60].map((n) => String(n).padStart(2, '0')).join(':');

/**
 * Ids are the index plus 1, and books take the categories in turn. The order matches that of
 * TITLES: titles 1, 7 and 13 are all about languages, so reordering one list needs the same in the
 * other.
 */
const CATEGORIES = ['Languages', 'Science', 'History', 'Mathematics', 'Literature', 'Programming'];

/**
 * Read at id - 1 for each default book, so there must be at least DEFAULT_SEED.books titles; a
 * missing one would make toLowerCase throw.
 */
const TITLES = [
  'English Grammar in Use',
  'The Physics of Everyday Things',
  'A Short History of Persia',
  'Calculus Made Clear',
  'Stories of the Silk Road',
  'Learning TypeScript',
  'Spoken English for Travellers',
  'Chemistry Fundamentals',
  'The Ancient World',
  'Linear Algebra Step by Step',
  'Poems of Hafez',
  'Algorithms Illustrated',
  'French for Beginners',
  'Biology of the Cell',
  'Empires and Revolutions',
  'Probability Basics',
  'The Art of the Short Story',
  'Databases in Practice',
  'German Conversation',
  'Astronomy for Curious Minds',
  'Medieval Cities',
  'Geometry Workbook',
  'Classic Fables',
  'Web Development Essentials',
  'Arabic Script and Sounds',
  'Earth and Climate',
  'The Modern Age',
  'Number Theory Puzzles',
  'Writing Clear Prose',
  'Networks and Protocols',
];

/**
 * Chosen by id % 8. The entry 'null' is a text of four letters, not a missing value; books 4, 12,
 * 20 and 28 get it.
 */
const AUTHORS = [
  'Raymond Murphy',
  'Helen Carter',
  'Dariush Karimi',
  'Sara Nouri',
  'null',
  'Jamie Lin, Omar Haddad',
  'Elena Rossi',
  'Peter Novak',
];

/**
 * Hyphen-separated words, chosen by id % 6; books 2, 8, 14 and so on get the empty entry.
 */
const TAGS = [
  'Beginner-Audio-Video',
  'Intermediate-Tests',
  '',
  'Advanced',
  'Audio-Video-Tests-Documents',
  'New-Popular',
];

/**
 * Numbers in the lists are book ids. The order of members decides their ids: demo is 1,
 * firstPassword 2, reader 3. The profiles in seed follow the same order, and the seen rows and the
 * big book's purchase name member 1 directly.
 */
export const DEFAULT_SEED = {
  books: 30,
  categories: { featured1: 1, featured2: 2 },
  offers: [3, 4, 9, 10, 15],
  free: [5, 11, 17, 23, 29],
  disabled: [30],
  members: {
    demo: { username: 'demo@example.com', password: 'demo1234', owns: [1, 2, 3, 5, 12], favorites: [2, 7, 14] },
    firstPassword: { username: '09120000000', password: '09120000000', owns: [4], favorites: [] as number[] },
    // Book 30 was withdrawn after the reader bought it: GetPurchasedBooks with enable: true must hide it.
    reader: { username: 'reader@example.com', password: 'reader1234', owns: [6, 8, 30], favorites: [8] },
  },
};

const LONG_DESCRIPTION =
  'This course takes you from the first steps to confident everyday use. Every chapter brings short audio ' +
  'lessons to listen to on the way, videos that show each idea at work, a printable document to keep, and a ' +
  'test that tells you what to revise. Work through the chapters in order or pick the topics you need; your ' +
  'progress is remembered across devices, so you can continue exactly where you stopped last time.';

/**
 * Both languages share one setting, each wrapped in its own EN or FA tag; TERMS has the same form.
 */
const PRIVACY =
  '<EN>We keep only what we need to run your account: your user name, your profile and your study progress. ' +
  'We never sell your data. You can ask us to delete your account at any time.</EN>' +
  '<FA>ما فقط اطلاعاتی را نگه می‌داریم که برای حساب شما لازم است: نام کاربری، نمایه و پیشرفت مطالعه. ' +
  'ما هرگز اطلاعات شما را نمی‌فروشیم.</FA>';

const TERMS =
  '<EN>By using this application you agree to use the books for your own study only and not to share your ' +
  'account. Purchased books stay available while your account is active.</EN>' +
  '<FA>با استفاده از این برنامه می‌پذیرید که کتاب‌ها را فقط برای مطالعهٔ شخصی به کار ببرید و حساب خود را با ' +
  'دیگران به اشتراک نگذارید.</FA>';

const ABOUT =
  'Quillora is a small team of teachers and engineers who believe that good books deserve good tools. ' +
  'Listen, watch, read and test yourself, chapter by chapter, online or offline.';

/**
 * Decides from the chapter id alone how many assets of each kind a chapter gets. Id 7 gets 2 audio
 * tracks, 2 videos, 1 document and 1 test. Id 10 is a multiple of 5 and therefore sparse: 2 tracks
 * and a document, without video or test.
 */
function chapterPlan(chapterId: number, inFirstBook: boolean) {
  const sparse = !inFirstBook && chapterId % 5 === 0;
  return {
    audio: 1 + (chapterId % 3),
    video: sparse ? 0 : 1 + (chapterId % 2),
    document: 1,
    test: sparse ? 0 : 1,
  };
}

/**
 * Functions that create a parent row return its new id, which the rows below it need.
 */
interface Inserters {
  chapter: (bookId: number, position: number, title: string, description: string, image: string) => number;
  asset: (
    chapterId: number,
    bookId: number,
    kind: string,
    position: number,
    title: string,
    description: string,
    file: string,
    time: string,
    image: string,
  ) => number;
  question: (assetId: number, position: number, title: string) => number;
  answer: (questionId: number, position: number, title: string, correct: boolean) => void;
  /**
   * The file name of a test contains the asset's own id, which is known only after the insert, so
   * it is set in a second step.
   */
  setFile: (assetId: number, file: string) => void;
}

/**
 * Prepares each statement once and reuses it for all rows, which counts with the thousands of the
 * large catalogue.
 */
function inserters(db: DB): Inserters {
  const ch = db.prepare(
    'INSERT INTO chapters (book_id, position, title, description, image_name) VALUES (?, ?, ?, ?, ?)',
  );
  const as = db.prepare(
    `INSERT INTO assets (chapter_id, book_id, kind, position, title, description, file, time, image_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const q = db.prepare('INSERT INTO questions (asset_id, position, title) VALUES (?, ?, ?)');
  const a = db.prepare('INSERT INTO answers (question_id, position, title, is_correct) VALUES (?, ?, ?, ?)');
  const f = db.prepare('UPDATE assets SET file = ? WHERE id = ?');
  return {
    // lastInsertRowid can be typed as a bigint, hence Number().
    chapter: (...args) => Number(ch.run(...args).lastInsertRowid),
    asset: (...args) => Number(as.run(...args).lastInsertRowid),
    question: (...args) => Number(q.run(...args).lastInsertRowid),
    // Stored as 1 or 0; the code that reads is_correct compares it with 1.
    answer: (qid, pos, title, correct) => void a.run(qid, pos, title, correct ? 1 : 0),
    // The arguments are swapped: the statement binds the file first and the id second.
    setFile: (id, file) => void f.run(file, id),
  };
}

/**
 * Adds five multiplications with factors from 2 to 9. Each question takes six random numbers: two
 * factors, the place of the right answer, and one step for each of the three wrong ones.
 */
function addTestQuestions(ins: Inserters, assetId: number, rand: () => number) {
  for (let qi = 1; qi <= 5; qi++) {
    const x = 2 + Math.floor(rand() * 8);
    const y = 2 + Math.floor(rand() * 8);
    const qid = ins.question(assetId, qi, `Question ${qi}: what is ${x} × ${y}?`);
    const right = Math.floor(rand() * 4);
    for (let ai = 0; ai < 4; ai++) {
      // A wrong value differs from the product, because ai - right is not 0 and the step is 1 to
      // 3. For 3 × 4 with right = 2, option 0 with step 2 shows 12 + (0 - 2) * 2 = 8.
      const value = ai === right ? x * y : x * y + (ai - right) * (1 + Math.floor(rand() * 3));
      ins.answer(qid, ai + 1, String(value), ai === right);
    }
  }
}

/**
 * Adds the assets of one chapter in the numbers given by plan. Positions start at 1 for each kind,
 * which is why the routes sort by kind first. rand is used only for tests.
 */
function addChapterContent(
  ins: Inserters,
  bookId: number,
  chapterId: number,
  label: string,
  plan: ReturnType<typeof chapterPlan>,
  rand: () => number,
) {
  for (let i = 1; i <= plan.audio; i++) {
    // The tracks are taken in turn. Chapter 1 starts at index (1 + 1) % 4 = 2, which is
    // track-3.wav; chapter 2 has three tracks and gets short-1, short-2 and short-1 again.
    const t =
      chapterId === SHORT_TRACK_CHAPTER
        ? SHORT_TRACKS[(i - 1) % SHORT_TRACKS.length]
        : AUDIO_TRACKS[(chapterId + i) % AUDIO_TRACKS.length];
    ins.asset(
      chapterId,
      bookId,
      'Audio',
      i,
      `${label} – Track ${i}`,
      `Listening practice ${i}`,
      `Audio/${t.file}`,
      hms(t.seconds),
      '',
    );
  }
  for (let i = 1; i <= plan.video; i++) {
    // The same n picks the clip and its picture, so clip-3.mp4 goes with video-3.png.
    const n = (chapterId + i) % VIDEO_CLIPS.length;
    const v = VIDEO_CLIPS[n];
    ins.asset(
      chapterId,
      bookId,
      'Video',
      i,
      `${label} – Video ${i}`,
      `Watch and repeat ${i}`,
      `Video/${v.file}`,
      hms(v.seconds),
      `video-${n + 1}.png`,
    );
  }
  for (let i = 1; i <= plan.document; i++) {
    // The chapter id and the number make each handout name unique. The PDF itself is made later by
    // ensureMedia, which finds the name in this row.
    ins.asset(
      chapterId,
      bookId,
      'Document',
      i,
      `${label} – Handout ${i}`,
      'Printable summary',
      `Document/handout-${chapterId}-${i}.pdf`,
      '',
      '',
    );
  }
  for (let i = 1; i <= plan.test; i++) {
    // Inserted without a file, as the name needs the id returned here.
    const id = ins.asset(
      chapterId,
      bookId,
      'Test',
      i,
      `${label} – Test ${i}`,
      'Hint: multiply the two numbers.',
      '',
      '00:05:00',
      '',
    );
    ins.setFile(id, `Test/test-${id}.json`);
    addTestQuestions(ins, id, rand);
  }
}

/** The book and chapter that carry the tests worth answering, beside the chapter's everyday test. */
export const STUDY_TESTS = { bookId: 1, chapterPosition: 2 };
/**
 * Sets the length of the list as well as the number in the test's title.
 */
export const MARATHON_QUESTIONS = 100;

/**
 * The form allows any number of options and any number of right ones, so code working with it must
 * not expect exactly one.
 */
type SeedQuestion = [title: string, options: [title: string, right: boolean][]];

/**
 * Covers uneven cases on purpose of variety: the second question has two right options, the third
 * has none, and some have three options instead of four.
 */
const GRAMMAR_REVIEW: SeedQuestion[] = [
  [
    'Yesterday, after a long day at work, my sister ___ home, cooked dinner for the whole family and then fell ' +
      'asleep on the sofa before the film had even started.',
    [
      ['comes', false],
      ['came', true],
      ['has come', false],
      ['was coming back from the office where she had been working since early in the morning', false],
    ],
  ],
  [
    'Which sentence is grammatically correct?',
    [
      ["She don't like coffee.", false],
      ["She doesn't like coffee.", true],
      ['She not likes coffee.', false],
      ['Coffee is not liked by her, not even with milk and sugar in the afternoon.', true],
    ],
  ],
  [
    'Which of these words is spelled correctly?',
    [
      ['Wensday', false],
      ['Febuary', false],
      ['Tommorow', false],
    ],
  ],
  [
    'I have lived in this city ___ 2015.',
    [
      ['since', true],
      ['for', false],
      ['from', false],
      ['at', false],
    ],
  ],
  [
    'If it ___ tomorrow, we will stay at home and play board games.',
    [
      ['rains', true],
      ['will rain', false],
      ['rained', false],
      ['is raining', false],
    ],
  ],
  [
    'Choose the sentence in the passive voice.',
    [
      ['The children painted the fence.', false],
      ['The fence was painted by the children.', true],
      ['The children are painting the fence.', false],
    ],
  ],
];

const QUICK_CHECK: SeedQuestion[] = [
  [
    "What is the plural of 'child'?",
    [
      ['childs', false],
      ['children', true],
      ['childes', false],
    ],
  ],
];

/** Sums with four options, the right one moving through every position; no random numbers, so the rest of the
 * seed stays as it was. */
function marathon(): SeedQuestion[] {
  // Everything follows from the index. For i = 5, a is 45, b is 20, the right place is 1 and the
  // step is 3, so the options are 62, 65, 68 and 71.
  return Array.from({ length: MARATHON_QUESTIONS }, (_, i) => {
    const a = 10 + ((i * 7) % 41);
    const b = 2 + ((i * 11) % 37);
    const right = i % 4;
    // The step is at least 1, so the four options differ and rise, and exactly one equals the sum.
    const options = [0, 1, 2, 3].map((k): [string, boolean] => [
      String(a + b + (k - right) * (1 + (i % 3))),
      k === right,
    ]);
    return [`Question ${i + 1}: what is ${a} + ${b}?`, options];
  });
}

/**
 * Needs the chapters of the first book in place, since it looks its chapter up by position and
 * uses the id without a check.
 */
function addStudyTests(db: DB, ins: Inserters) {
  const chapter = db
    .prepare('SELECT id FROM chapters WHERE book_id = ? AND position = ?')
    .get(STUDY_TESTS.bookId, STUDY_TESTS.chapterPosition) as { id: number };
  const tests: [title: string, hint: string, questions: SeedQuestion[]][] = [
    [
      'Grammar review: choosing the right form of the verb in everyday English sentences',
      'Read the whole sentence first: time words such as yesterday, since or tomorrow tell you which tense fits.',
      GRAMMAR_REVIEW,
    ],
    ['Quick check: one question', 'Irregular plurals do not end in -s.', QUICK_CHECK],
    [`Marathon: ${MARATHON_QUESTIONS} questions`, 'Add the two numbers.', marathon()],
  ];
  tests.forEach(([title, hint, questions], i) => {
    // Positions start at 2 because the chapter's everyday test, added by addChapterContent,
    // already has position 1.
    const id = ins.asset(chapter.id, STUDY_TESTS.bookId, 'Test', 2 + i, title, hint, '', '00:10:00', '');
    ins.setFile(id, `Test/test-${id}.json`);
    questions.forEach(([q, options], qi) => {
      const qid = ins.question(id, qi + 1, q);
      options.forEach(([o, right], oi) => ins.answer(qid, oi + 1, o, right));
    });
  });
}

/**
 * Expects empty tables: books, categories, banners and members are inserted with fixed ids, so a
 * second run would collide with the first.
 */
export async function seed(db: DB, kind: SeedKind, appVersion: string): Promise<void> {
  const rand = rng(20261220);
  const members = DEFAULT_SEED.members;
  // Done before the transaction, whose callback is synchronous and cannot await. Promise.all keeps
  // the order, so hashes[i] belongs to the i-th member. The salts are random, so the hashes differ
  // from one run to the next.
  const hashes = await Promise.all(Object.values(members).map((m) => hashPassword(m.password)));
  const now = Date.now();

  // One transaction for everything: an error leaves no half-filled catalogue, and the many inserts
  // share a single commit.
  db.transaction(() => {
    // All values are text. The catalogue routes compare the flags with 'true' and turn the
    // featured ids back into numbers.
    const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
    setting.run('version', appVersion);
    setting.run('forceUpdate', 'false');
    setting.run('privacyPolicy', PRIVACY);
    setting.run('termsOfUse', TERMS);
    setting.run('getPurchasedBooks', 'true');
    setting.run('about', ABOUT);
    setting.run('instagram', 'https://instagram.com/quillora');
    setting.run('twitter', 'https://twitter.com/quillora');
    setting.run('featured1', String(DEFAULT_SEED.categories.featured1));
    setting.run('featured2', String(DEFAULT_SEED.categories.featured2));

    const cat = db.prepare('INSERT INTO categories (id, name) VALUES (?, ?)');
    CATEGORIES.forEach((name, i) => cat.run(i + 1, name));

    const book = db.prepare(
      `INSERT INTO books (id, title, description, tags, image_name, authors, number_of_like, score, is_offer, is_free, enable, category_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const ins = inserters(db);
    for (let id = 1; id <= DEFAULT_SEED.books; id++) {
      // Book 6 gets the text 'null' as its description, as some authors do.
      const description =
        id === 1 ? LONG_DESCRIPTION : id === 6 ? 'null' : `A clear, practical guide: ${TITLES[id - 1].toLowerCase()}.`;
      // The score lies between 3 and 5 with two decimals, except that every fourth book gets a
      // plain 4. Those books draw one random number instead of two, so changing that condition
      // shifts all later draws.
      book.run(
        id,
        TITLES[id - 1],
        description,
        TAGS[id % TAGS.length],
        `cover-${String(id).padStart(2, '0')}.png`,
        AUTHORS[id % AUTHORS.length],
        Math.floor(rand() * 900) + 10,
        id % 4 === 0 ? 4 : Math.round((3 + rand() * 2) * 100) / 100,
        DEFAULT_SEED.offers.includes(id) ? 1 : 0,
        DEFAULT_SEED.free.includes(id) ? 1 : 0,
        DEFAULT_SEED.disabled.includes(id) ? 0 : 1,
        ((id - 1) % CATEGORIES.length) + 1,
      );
      // Between 2 and 4 chapters: book 5 gets 2 + 5 % 3 = 4. The list of chapter titles below has
      // five entries, so a higher count would need more of them.
      const chapters = id === 1 ? 4 : 2 + (id % 3);
      for (let p = 1; p <= chapters; p++) {
        // Pictures are taken in turn: chapter 1 of book 1 gets (1 + 1) % 12 + 1 = 3, which is
        // chapter-03.png. The second chapter of each book has the text 'null' as description.
        const chapterId = ins.chapter(
          id,
          p,
          `Chapter ${p}: ${['Getting started', 'Core ideas', 'Practice', 'Going further', 'Review'][p - 1]}`,
          p === 2 ? 'null' : `What chapter ${p} of this book covers, in a few words.`,
          `chapter-${String(((id + p) % CHAPTER_PICTURES) + 1).padStart(2, '0')}.png`,
        );
        addChapterContent(ins, id, chapterId, `Ch. ${p}`, chapterPlan(chapterId, id === 1), rand);
      }
    }

    const banner = db.prepare(
      'INSERT INTO banners (id, position, title, type, link, target, image_name) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const banners: [string, number, string][] = [
      ['Spring sale', 1, 'https://example.com/sale'],
      ['New: Learning TypeScript', 1, ''],
      ['Listen anywhere', 1, 'https://example.com/app'],
      ['Free books every week', 2, 'https://example.com/free'],
      ['Study with tests', 2, ''],
      ['Internal announcement', 3, ''],
    ];
    // The number serves as id, position and picture number alike. Without a link the target stays
    // empty too.
    banners.forEach(([title, type, link], i) =>
      banner.run(i + 1, i + 1, title, type, link, link ? '_blank' : '', `banner-${i + 1}.png`),
    );

    const member = db.prepare(
      `INSERT INTO members (id, username, password_hash, confirmed, first_name, last_name, phone, birthday, gender, created_at)
       VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
    );
    const own = db.prepare('INSERT INTO purchases (member_id, book_id) VALUES (?, ?)');
    const fav = db.prepare('INSERT INTO favorites (member_id, book_id, created_at) VALUES (?, ?, ?)');
    // Matched to the members by index, with the fields in the order of the columns from first_name
    // to gender. The second profile is blank, for a member who has filled in nothing.
    const profiles = [
      ['Demo', 'Member', '02112345678', '1990-05-12', 1],
      ['', '', '', '', 0],
      ['Rita', 'Reader', '', '1985-11-30', 2],
    ] as const;
    Object.values(members).forEach((m, i) => {
      const id = i + 1;
      member.run(id, m.username, hashes[i], ...profiles[i], now);
      for (const b of m.owns) own.run(id, b);
      // One millisecond apart, so that the newest-first order of the favourites is fixed: the demo
      // member sees 14, 7, 2.
      m.favorites.forEach((b, k) => fav.run(id, b, now + k));
    });
    // The demo member has studied part of book 1: its first track and its first handout.
    const seen = db.prepare(
      `INSERT INTO seen (member_id, asset_id, book_id, seen_at)
       SELECT 1, id, book_id, ? FROM assets WHERE chapter_id = 1 AND kind IN ('Audio', 'Document') AND position = 1`,
    );
    seen.run(now);

    // Comes after the default chapters and draws no random numbers.
    addStudyTests(db, ins);
    // Runs last, so the default rows have the same ids and values in both kinds.
    if (kind === 'large') seedLarge(db, ins, rand);
  })();
}

function seedLarge(db: DB, ins: Inserters, rand: () => number) {
  const book = db.prepare(
    `INSERT INTO books (id, title, description, tags, image_name, authors, number_of_like, score, is_offer, is_free, enable, category_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const words = ['Practical', 'Complete', 'Modern', 'Essential', 'Illustrated', 'Concise', 'Advanced', 'Everyday'];
  const topics = ['Grammar', 'Physics', 'History', 'Algebra', 'Poetry', 'Software', 'Biology', 'Geography', 'Music'];
  for (let id = 31; id <= 10000; id++) {
    const title =
      id === BIG_BOOK_ID
        ? 'The Complete Reference'
        : `${words[id % words.length]} ${topics[Math.floor(id / 7) % topics.length]} ${id}`;
    book.run(
      id,
      title,
      `Volume ${id} of the benchmark catalogue.`,
      TAGS[id % TAGS.length],
      `cover-${String((id % COVERS) + 1).padStart(2, '0')}.png`,
      AUTHORS[id % AUTHORS.length],
      Math.floor(rand() * 900),
      Math.round((3 + rand() * 2) * 100) / 100,
      id % 13 === 0 ? 1 : 0,
      id % 17 === 0 ? 1 : 0,
      ((id - 1) % CATEGORIES.length) + 1,
    );
    if (id === BIG_BOOK_ID) continue;
    const chapterId = ins.chapter(id, 1, 'Chapter 1: Overview', '', 'chapter-01.png');
    ins.asset(chapterId, id, 'Audio', 1, 'Overview', '', 'Audio/track-1.wav', hms(6), '');
  }
  for (let p = 1; p <= 1000; p++) {
    const chapterId = ins.chapter(
      BIG_BOOK_ID,
      p,
      `Chapter ${p}`,
      `Section ${p} of the complete reference.`,
      `chapter-${String((p % CHAPTER_PICTURES) + 1).padStart(2, '0')}.png`,
    );
    if (p === 1) {
      for (let i = 1; i <= 200; i++) {
        const t = AUDIO_TRACKS[i % AUDIO_TRACKS.length];
        ins.asset(chapterId, BIG_BOOK_ID, 'Audio', i, `Track ${i}`, '', `Audio/${t.file}`, hms(t.seconds), '');
      }
      ins.asset(chapterId, BIG_BOOK_ID, 'Document', 1, 'Full archive (100 MB)', '', `Document/${BIG_FILE}`, '', '');
    } else {
      addChapterContent(ins, BIG_BOOK_ID, chapterId, `Ch. ${p}`, { audio: 1, video: 1, document: 1, test: 0 }, rand);
    }
  }
  db.prepare('INSERT INTO purchases (member_id, book_id) VALUES (1, ?)').run(BIG_BOOK_ID);
}

/**
 * make runs only when the file is missing, so repeated starts skip the costly drawing and
 * encoding. An existing file is not compared with what would be made now.
 */
function writeIfMissing(path: string, make: () => Buffer) {
  if (existsSync(path)) return;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, make());
}

/** Makes sure every file the catalogue refers to exists under `mediaDir`; existing files are kept. */
export function ensureMedia(db: DB, mediaDir: string, kind: SeedKind): void {
  // Writes each picture in two sizes, under Thumb and Origin. The folders match the folder, size
  // and name segments of the image route.
  const img = (
    folder: string,
    name: string,
    hue: number,
    label: string,
    thumb: [number, number],
    origin: [number, number],
  ) => {
    writeIfMissing(join(mediaDir, 'Images', folder, 'Thumb', name), () => makePng(thumb[0], thumb[1], hue, label));
    writeIfMissing(join(mediaDir, 'Images', folder, 'Origin', name), () => makePng(origin[0], origin[1], hue, label));
  };
  for (let i = 1; i <= COVERS; i++)
    img('Book', `cover-${String(i).padStart(2, '0')}.png`, (i * 47) % 360, String(i), [120, 160], [480, 640]);
  for (let i = 1; i <= CHAPTER_PICTURES; i++)
    img('BookChapter', `chapter-${String(i).padStart(2, '0')}.png`, (i * 83) % 360, String(i), [100, 100], [400, 400]);
  // The index starts at 0 but the names at 1, in line with the video-1 to video-3 pictures set in
  // addChapterContent. The hues come out as 200, 320 and 80.
  VIDEO_CLIPS.forEach((_, i) =>
    img('Asset', `video-${i + 1}.png`, (i * 120 + 200) % 360, String(i + 1), [160, 90], [640, 360]),
  );
  for (let i = 1; i <= BANNERS; i++)
    img('Banner', `banner-${i}.png`, (i * 61) % 360, String(i), [270, 120], [1080, 480]);

  AUDIO_TRACKS.forEach((t, i) => writeIfMissing(join(mediaDir, 'Files', 'Audio', t.file), () => makeWav(t.seconds, i)));
  SHORT_TRACKS.forEach((t, i) =>
    writeIfMissing(join(mediaDir, 'Files', 'Audio', t.file), () => makeWav(t.seconds, i + 1)),
  );
  // Copied from the assets folder; a clip missing there makes copyFileSync throw.
  for (const v of VIDEO_CLIPS) {
    const target = join(mediaDir, 'Files', 'Video', v.file);
    if (!existsSync(target)) {
      mkdirSync(dirname(target), { recursive: true });
      copyFileSync(join(committedVideos, v.file), target);
    }
  }
  // Handout names depend on chapter ids, so they are read from the database and not worked out
  // again.
  const docs = db
    .prepare(
      `SELECT a.file, a.title, b.title AS book FROM assets a JOIN books b ON b.id = a.book_id
       WHERE a.kind = 'Document' AND a.file LIKE '%.pdf'`,
    )
    .all() as { file: string; title: string; book: string }[];
  // d.file already starts with its Document folder, so it is joined directly to Files.
  for (const d of docs)
    writeIfMissing(join(mediaDir, 'Files', d.file), () =>
      makePdf(d.book, [
        d.title,
        '',
        'Key points of this chapter:',
        '1. Read the summary.',
        '2. Listen to the tracks.',
        '3. Take the test.',
      ]),
    );

  const tests = db.prepare(`SELECT id, title, file FROM assets WHERE kind = 'Test'`).all() as {
    id: number;
    title: string;
    file: string;
  }[];
  const questions = db.prepare('SELECT id, title FROM questions WHERE asset_id = ? ORDER BY position');
  const answers = db.prepare('SELECT id, title, is_correct FROM answers WHERE question_id = ? ORDER BY position');
  for (const t of tests) {
    // The questions are read inside the callback, so a test whose file exists costs no further
    // queries.
    writeIfMissing(join(mediaDir, 'Files', t.file), () => {
      // Built with the same fields as the data of GetTestQuestions, so both describe a question in
      // the same way.
      const qs = (questions.all(t.id) as { id: number; title: string }[]).map((q) => ({
        id: q.id,
        title: q.title,
        answers: (answers.all(q.id) as { id: number; title: string; is_correct: number }[]).map((a) => ({
          id: a.id,
          title: a.title,
          isCorrect: a.is_correct === 1,
        })),
      }));
      return Buffer.from(JSON.stringify({ title: t.title, questions: qs }, null, 2));
    });
  }

  if (kind === 'large') {
    const big = join(mediaDir, 'Files', 'Document', BIG_FILE);
    // The size is checked as well, unlike for the other files: a write that stopped halfway leaves
    // a shorter file, which is then written again.
    if (!existsSync(big) || statSync(big).size !== 100 * 1024 * 1024) {
      mkdirSync(dirname(big), { recursive: true });
      const block = Buffer.alloc(1024 * 1024);
      // A generator of its own, so the block is the same on each run and does not depend on the
      // catalogue's draws.
      const r = rng(7);
      // Fills four bytes at a time; r() is below 1, so the product fits an unsigned 32-bit number.
      for (let i = 0; i < block.length; i += 4) block.writeUInt32LE(Math.floor(r() * 4294967296), i);
      const fd = openSync(big, 'w');
      // The same 1 MiB block is written 100 times, giving 104,857,600 bytes while holding only one
      // block in memory.
      for (let i = 0; i < 100; i++) writeSync(fd, block);
      closeSync(fd);
    }
  }
}
