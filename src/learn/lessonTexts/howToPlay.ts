// The overview and the "How to Play" lessons: the two tutorials of a round (notes, choice), then
// the rule book.
import { formatCount } from '../../core/formatting';
import { lessonLinks } from '../../core/lessonLinks';
import type { Block, LessonValues } from '../lessonBody';
import { fillPlaceholders, rateTags, text, tutorial, type LessonEntry } from './markup';

/**
 * Builds the notes lesson for all three contexts. The round's time and day go in for a tutorial
 * alone; in the other contexts, or when the value is null or empty, the piece is an empty string
 * and the sentence closes up. Each piece carries its own leading space, so "today at 4:30 PM"
 * gives "finishes today at 4:30 PM, you’ll", and without it the text reads "finishes, you’ll".
 * Moving that space into the fixed text would leave a gap before the comma.
 */
function notesText(v: LessonValues): Block[] {
  const time = tutorial(v) && v.feedbackTimeVerbose ? ' ' + v.feedbackTimeVerbose : '';
  const day = tutorial(v) && v.feedbackDay ? ' ' + v.feedbackDay : '';
  const paragraphs = [
    'When the day’s round finishes' + time + ', you’ll get a notification asking you to open this app and view the round’s ' +
      '*target image*. Your challenge is to connect with your future self, the one looking at that image, and to sense what ' +
      'they will see.',
    'Find a few quiet minutes when nobody will disturb you. Each target is identified by a string of numbers called ' +
      '*coordinates*, such as 1234-5678, shown under the sketch pad of the Notes page. Focus on them, and on the image that you will be ' +
      'shown when this round finishes' + day + ', which is identified by those coordinates.',
    'Then let go, and wait for impressions to come: shapes, colours, textures, sounds, feelings. Note or sketch each one on ' +
      'the Notes page. You can draw with your finger, and your notes are saved so you can look at them later; working on ' +
      'paper is fine too. Don’t try to interpret or name what you get: just record it.',
    'When you have finished, tap the check mark at the upper right of the Notes page.',
  ];
  // Added for a tutorial, which lies on top of the Notes page it speaks of. The same lesson opened
  // from the learn list returns there on Done, so the sentence would be wrong.
  if (tutorial(v)) paragraphs.push('You can return to the Notes page now by tapping Done.\n');
  return [text(...paragraphs)];
}

/** The comparison pictures: a session's sketch beside the photo that was its target. */
export const comparisonImages: ReadonlyArray<{ src: string; alt: string }> = [
  { src: 'assets/images/comparison_balloons.jpg', alt: 'A sketch of round shapes over stripes, beside a photo of hot-air balloons over fields' },
  { src: 'assets/images/comparison_building.jpg', alt: 'A sketch of a dome over a row of columns, beside a photo of a domed building' },
  { src: 'assets/images/comparison_paint.jpg', alt: 'A sketch of round containers and splashes, beside a photo of open paint tins' },
  { src: 'assets/images/comparison_stairs.jpg', alt: 'A sketch of stacked horizontal lines narrowing upwards, beside a photo of stone stairs on a hill' },
  { src: 'assets/images/comparison_tennis.jpg', alt: 'A sketch of a net between white lines and a small circle, beside a photo of a tennis court' },
  { src: 'assets/images/comparison_tower.jpg', alt: 'A sketch of a tall narrow triangle with cross lines, beside a photo of a lattice tower' },
];

/**
 * Builds the lesson on choosing, in one wording for players who rate tags and another for those
 * who compare two images. The test rateTags(v) is made at four places: the opening, the page's
 * name in the shared paragraphs, the slider's explanation and the closing sentence. They must
 * agree, or the player reads about a page that is not the one in use, so a change to one wording
 * usually needs a look at its partner.
 */
function choiceText(v: LessonValues): Block[] {
  const first = rateTags(v)
    ? 'After the Notes page you are shown a list of words and phrases called *tags*. Some of them describe the target ' +
      'image, and the others describe an unrelated image. Rate how likely it is that each tag belongs to the target.'
    : 'After the Notes page you are shown two photos (or their descriptions, if you chose that on the Account page). One ' +
      'of them will be the target. Choose the one that best matches the impressions you received.';
  // Shared by both wordings; the name of the page with the notes button is the one part that
  // differs. The last paragraph announces the sample sessions "below", so this text has to stay
  // before the pictures.
  const common = [
    'Impressions are rarely exact. You might sense a tall, narrow shape with a point on top and decide it is a church, when ' +
      'the target turns out to be a rocket: the impression was right, and only the interpretation was wrong. So compare the ' +
      'shapes, colours and feelings you noted rather than the names you gave them. You can look at your notes again with the ' +
      'notes button (the page icon) at the top of the ' + (rateTags(v) ? 'Rate Tags' : 'Choose Match') + ' page.',
    'Below are a few sample sessions, each sketch beside the photo that was its target. Notice how loosely a good match can ' +
      'resemble its target.',
  ];
  // The two sliders mean different things at rest. With tags, 0 asks for the confidence to be
  // worked out from the ratings; with two images, the middle means no preference, and the distance
  // from it is both the choice and the confidence.
  const second = rateTags(v)
    ? 'The slider at the very bottom sets your confidence. It decides how many points you gain when your tag ratings match ' +
      'the target, or lose when they don’t. If you leave it at 0, your confidence is worked out from how closely your ' +
      'ratings match. When you are done, tap the check mark at the upper right to leave the Rate Tags page.'
    : 'Use the slider beside the two images (below them when the screen is turned sideways) to select the better match. ' +
      'How far you move it shows your confidence: all the way to one image means 100 %, and the middle means no ' +
      'preference. When you are done, tap the check mark at the upper right to leave the Choose Match page.';
  // An array, so that the tutorial's closing sentence can follow as a paragraph of its own.
  const after = [second];
  if (tutorial(v)) after.push('You can return to the ' + (rateTags(v) ? 'Rate Tags' : 'Choose Match') + ' page now by tapping Done.\n');
  // Puts a space before each picture but the first, whose space is already in the returned list.
  // Six pictures thus give eleven blocks: six images and five spaces. The brackets around the
  // condition matter: without them the picture would be joined to the second case alone, and the
  // first picture would be lost. The cast to Block gives the array its element type, so that
  // concat accepts an image block after a space.
  const images: Block[] = comparisonImages.flatMap((image, i) => (i === 0 ? [] : [{ kind: 'space', height: 30 } as Block]).concat({ kind: 'image', ...image }));
  // The order is what the player scrolls through: the explanation, the pictures, the credit for
  // them, then how to use the slider. With eleven picture blocks that makes sixteen blocks in all.
  return [
    text(first, ...common),
    { kind: 'space', height: 30 },
    ...images,
    { kind: 'credit', text: lessonLinks.imageSourceCredit, url: lessonLinks.imageSourceUrl },
    { kind: 'space', height: 30 },
    text(...after),
  ];
}

// ---- the rule book ----

const prizesTemplate = [
  'At the end of each month, prizes go to the top players: as PayPal payments or, in the United States, as Amazon gift ' +
    'codes. You choose which on the Account page, where you also need to give a valid e-mail address and your country.',
  'Right now, the prizes are: $[prizeAmountMonthlyRanks] to each of the top [numPrizeWinningMonthlyRanks] players for that ' +
    'month, and $[prizeAmountAllTimeRanks] to each of the [numPrizeWinningAllTimeRanks] top ranking all-time players.',
  'The amounts may change from time to time.',
  'No purchase is necessary, or even possible: the game is free. Prizes are sponsored by the maker of Zentrova, not by Apple.',
];

/**
 * The bracketed judgingScoringPeriod stands in two paragraphs and is filled in when the lesson is
 * built. The sentences around it carry no unit, so the value put in must bring its own, as in
 * "over the past 30 days". The other limits, 10 rounds before judging and 10 entries a day, are
 * plain words here and do not follow a change made elsewhere. Names in double asterisks on a line
 * of their own serve as headings within the text.
 */
const judgingTemplate = [
  '**Independent Jury Judging**',
  'By default Zentrova uses *self judging*: you see both images and choose between them yourself. That has a risk: while ' +
    'you look at the wrong image, you may pick up impressions of it. Some variations hide the full wrong image, by ' +
    'scrambling the images or describing them in words; you choose them from the **Judging Type** menu on the Account page. ' +
    'The only complete protection is to let others do the judging, by choosing the **Independent Jury** type. Before you ' +
    'submit such an entry, write detailed notes or sketches; after that there is nothing more to do until your feedback ' +
    'the next day.',
  '**Judging Independent Jury Entries**',
  'The community judges Independent Jury entries. Anyone who has entered at least 10 rounds of Zentrova themselves can be a ' +
    'judge. You can even judge entries of a round you entered yourself, because each jury entry gets its own pair of images.',
  'To start, choose **Judging** from the menu. There you see your Judging Score and Rank over the past ' +
    '[judgingScoringPeriod], the number of entries available (each user can judge up to 10 entries per day) and the ' +
    'Judge an Entry button. An entry opens on the Notes tab, with the other player’s notes; the Image Choices tab shows ' +
    'the two images. Move the slider toward the image that best matches the notes, or leave it at 0 confidence if nothing ' +
    'matches. Tap the check mark to submit your judgement, and you return to the judging page.',
  'If an entry is offensive or inappropriate, report it with the flag button. An entry flagged by several judges is removed.',
  '**Judging Score and Rank**',
  'Your judging score and rank are on the judging page, and the best judges are listed on the Top Judges tab. Your score ' +
    'is updated each day when a round closes for which you judged entries. It rises, or now and then falls, by how closely ' +
    'each of your judgements matches the average judgement of the other judges of that entry, over the past ' +
    '[judgingScoringPeriod].',
];

/**
 * The keys are the names by which lessons are opened and linked, so renaming one also means
 * changing the links in the texts that use it. Checking with satisfies, instead of declaring the
 * type, holds each entry to the shape of a LessonEntry while keeping the exact keys known to the
 * compiler. Content is a function in the entries that have it, so a text is built from the values
 * it is handed and not fixed when the module loads; the video entry has none.
 */
export const howToPlay = {
  overview: {
    title: 'Overview',
    shape: 'text',
    // The link's target after "lesson:" is the key of the prizes entry further down, not its
    // title.
    content: () => [
      text(
        'Zentrova is a remote-viewing game, played one round a day. In each round you try to sense the photograph you will be ' +
          'shown when the round ends, the next day. You note your impressions, then choose which of two images matches ' +
          'them better. When the round ends, the target is revealed and your score is adjusted.',
        'At the end of each month the top monthly and all-time players receive [prizes](lesson:prizes).',
        'The lessons in this menu explain how to play, and how to become a better remote viewer. We hope you enjoy developing ' +
          'this ability!',
      ),
    ],
  },
  notes: { title: 'Remote Viewing 101', shape: 'tutorial', content: notesText },
  choice: { title: 'Choosing the Best Match', shape: 'tutorial', content: choiceText },
  feedback: {
    title: 'Receiving Feedback',
    shape: 'text',
    content: () => [
      text(
        'When each day’s round is finished, its target image can be viewed. If you took part, you are shown it on the ' +
          'Feedback page the next time you open the app, and you get a notification as soon as it is available.',
        'Take your time with it. Look carefully at the image and its coordinates, and think back to your session: which of ' +
          'your impressions match, and how did they come to you?',
        'When you have finished, tap the check mark at the upper right to close the Feedback page.',
      ),
    ],
  },
  scoring: {
    title: 'Scoring',
    shape: 'text',
    // Nothing here is calculated; the numbers are prose and must be edited by hand if the scoring
    // changes. They fit together: a gain shrinks to nothing at 1000 and a loss at 0, which keeps
    // scores in range. A score settles where gains and losses balance. For a player right 40 % of
    // the time at full confidence, a score of 400 gives 10 × 0.6 × 0.4 = 2.4 points won on
    // average, and 10 × 0.4 × 0.6 = 2.4 lost.
    content: () => [
      text(
        'Your monthly and all-time scores are shown on the home screen, and they decide your place on the Top Ranks page. ' +
          'The scores are worked out by the game service; the app shows them.',
        'The scores range from 0 through 1000.',
        'A correct choice raises your scores and a wrong one lowers them, by an amount in proportion to your confidence: your ' +
          'confidence percentage divided by 10 gives the raw points. A gain is multiplied by (1000 − score)/1000, and a loss ' +
          'by score/1000.',
        'For example, from a score of 250 with 80 % confidence, a correct choice gives +8 scaled by 75 %, which is +6, for a ' +
          'new score of 256. A wrong choice gives −8 scaled by 25 %, which is −2, for a new score of 248.',
        'Because of this scaling, a score settles near ten times your percentage of correct rounds: a player who is right ' +
          '40 % of the time settles near 400, and one who is right 60 % of the time near 600.',
        'Both scores follow the same rule, except that the monthly score is reset to 0 at the beginning of each month. To ' +
          'appear in the month’s ranks and in the all-time ranks, you must have played at least one round in the current ' +
          'month; then you are listed whatever your score, 0 included.',
      ),
    ],
  },
  prizes: {
    title: 'Prizes',
    shape: 'text',
    // Runs all the paragraphs through the same four values, though just one paragraph has
    // placeholders. The keys must match the bracketed names letter for letter. The dollar sign
    // stands outside the brackets, so an amount of 50 becomes "$50" and the value itself has to be
    // a bare number. A value may be null, and it is handed on as it is, unlike the judging period
    // below.
    content: (v) => [
      text(
        ...prizesTemplate.map((p) =>
          fillPlaceholders(p, {
            prizeAmountMonthlyRanks: v.prizeAmountMonthlyRanks,
            numPrizeWinningMonthlyRanks: v.numPrizeWinningMonthlyRanks,
            prizeAmountAllTimeRanks: v.prizeAmountAllTimeRanks,
            numPrizeWinningAllTimeRanks: v.numPrizeWinningAllTimeRanks,
          }),
        ),
      ),
    ],
  },
  historyAndStats: {
    title: 'Your History and Stats',
    shape: 'text',
    // The examples rest on chance being 50 %: over 100 rounds the standard deviation is the root
    // of 100 × 0.5 × 0.5, which is 5. So 65 correct is (65 − 50)/5 = 3, and 35 is −3. The same sum
    // explains the last comparison under Probability: 80 of 100 is a z-score of 6, while 8 of 10
    // or better comes up by luck in 56 of 1024 cases, about 5.5 %.
    content: () => [
      text(
        'My History, in the menu, lists every round you have played, and shows statistics about your results.',
        '**Rounds**',
        'Each round of the list shows its date, a green check mark when your choice was correct or a red cross when it was ' +
          'not, and the confidence that counted, from 0 to 10: +7 for a correct choice at 70 % confidence, -7 for a wrong ' +
          'one. A round whose feedback is still to come shows the time left, and an Independent Jury round the judges have ' +
          'not decided yet shows “Awaiting judges”. Tap the page icon to see your notes of that round, or the ' +
          'window-with-arrow icon to see its two image choices.',
        '**Statistics**',
        'The number of rounds you have completed and the percentage you got right come first. The other statistics appear ' +
          'once you have completed at least 10 rounds.',
        '**Z Score**',
        'By chance alone a player gets 50 % of rounds right, and at 50 % the z-score is 0. The z-score tells how far your ' +
          'results are from chance. With 100 rounds the standard deviation is 5 rounds, so 55 correct is a z-score of 1.0 ' +
          'and 60 correct is 2.0, while 35 correct is −3. A z-score of 3 means 65 correct rounds of 100.',
        '**Probability**',
        'The probability is worked out from the z-score: it is the chance of doing at least this well by luck alone. A ' +
          'z-score of 0 gives 50 %, 1 gives 15.9 %, 2 gives 2.3 % and 3 gives 0.1 %. That is why the number of rounds ' +
          'matters: getting 8 of 10 right by chance is not unlikely, but getting 80 of 100 right by chance is.',
        '**Z Score with Confidence**',
        'This z-score counts each round by the confidence you gave it, instead of as 1 when correct and 0 when not.',
        '**Probability with Confidence**',
        'The same as the probability, worked out from the z-score with confidence.',
      ),
    ],
  },
  account: {
    title: 'Your Account',
    shape: 'text',
    // The five judging types are one paragraph with single line breaks, so that they stay together
    // as a list; the other arguments are paragraphs of their own. The word "five", the list and
    // the later sentences on which types help and which allow a group name are all kept by hand,
    // so a new type touches each of them.
    content: () => [
      text(
        'On the Account page, in the menu, you set your username (shown if you reach the top ranks), your e-mail address ' +
          '(where prizes are sent) and your country.',
        '**Judging Type**',
        'This decides how you choose your match in each round. There are five types:\n' +
          '*Normal*: both images are shown together.\n' +
          '*Descriptions*: text descriptions are shown instead of the images.\n' +
          '*Rate Tags*: you rate a list of tags.\n' +
          '*Scrambled*: both images are cut into small squares and rearranged.\n' +
          '*Independent Jury*: other players judge your notes, and only the target image is shown to you the next day.',
        'Read more about judging [here](lesson:judging).',
        'Descriptions, Rate Tags, Scrambled and Independent Jury help players whose sessions often match the wrong image. So ' +
          'far, Independent Jury and Rate Tags have given the best results.',
        '**Prize Delivery**',
        'Choose how to receive a prize: as an Amazon gift code (in the United States), as a PayPal payment (everywhere), or ' +
          'not at all, waiving the prize.',
        '**Group Name**',
        'Normally each player’s target is drawn at random. Players who set the same group name get the same target image in ' +
          'each round. Group names are not case-sensitive, and they work only with the Normal and Scrambled judging types.',
        '**Only Show Feedback When Correct**',
        'With this option the target image is shown as feedback only after a correct choice: the “positive feedback protocol”.',
        '**Open Next Round Before Feedback Received**',
        'Normally the next round opens only after you have received the previous round’s feedback. With this option it opens ' +
          'several hours earlier.',
        '**Creating an Account and Logging In**',
        'Your own account, or a connection with Facebook, Google or Apple, lets you use one account on several devices. With a ' +
          'Facebook connection your Facebook picture is shown in the rank lists. Sign in with Apple works on fewer platforms ' +
          'than the others. You can log out, or disconnect, at any time.',
      ),
    ],
  },
  judging: {
    title: 'Judging',
    shape: 'text',
    // The null period is dealt with here, before formatCount, which therefore receives a number.
    // The player then reads "over the past ? days", and the sentence keeps its form. The test is
    // for null and not for a falsy value, so a period of 0 would still be shown as a count.
    content: (v) => [
      text(
        ...judgingTemplate.map((p) =>
          fillPlaceholders(p, { judgingScoringPeriod: v.judgingScoringPeriod === null ? '? days' : formatCount(v.judgingScoringPeriod, 'day') }),
        ),
      ),
    ],
  },
  demoVideo: { title: 'Demo Video', shape: 'video' },
} satisfies Record<string, LessonEntry>;
