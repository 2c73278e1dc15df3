// The "Remote Viewing" lessons: how to prepare, ask and receive, feedback, troubleshooting, the
// history of the field and its references.
import { text, type LessonEntry } from './markup';

/**
 * One string here is one paragraph, however many source pieces it is joined from; the comma starts
 * the next. A link may run across pieces, since they are joined before parsing. After each ref:
 * must stand a key of lessonLinks.references, or resolveLink throws. In the first entry the title
 * becomes a link span and Nature an italic one, and the text after Nature runs on, over the
 * paragraph break, to the next title as one plain span.
 */
const references = [
  'Targ, R., & Puthoff, H. (1974). [Information transmission under conditions of sensory shielding](ref:targPuthoff1974). ' +
    '*Nature*, 251(5476), 602–607.',
  'Puthoff, H. E., & Targ, R. (1976). [A perceptual channel for information transfer over kilometer distances: Historical ' +
    'perspective and recent research](ref:puthoffTarg1976). *Proceedings of the IEEE*, 64(3), 329–354.',
  'Targ, R., & Puthoff, H. E. (1977). [Mind-Reach: Scientists Look at Psychic Ability](ref:targPuthoff1977). New York: ' +
    'Delacorte Press.',
  'Jahn, R. G., & Dunne, B. J. (1987). [Margins of Reality: The Role of Consciousness in the Physical World](ref:jahnDunne1987). ' +
    'San Diego: Harcourt Brace Jovanovich.',
  'Mumford, M. D., Rose, A. M., & Goslin, D. A. (1995). [An Evaluation of Remote Viewing: Research and ' +
    'Applications](ref:mumford1995). Washington, DC: American Institutes for Research.',
  'Utts, J. (1996). [An assessment of the evidence for psychic functioning](ref:utts1996). *Journal of Scientific ' +
    'Exploration*, 10(1), 3–30.',
  'Puthoff, H. E. (1996). [CIA-initiated remote viewing program at Stanford Research Institute](ref:puthoff1996). ' +
    '*Journal of Scientific Exploration*, 10(1), 63–76.',
  'Dunne, B. J., & Jahn, R. G. (2003). [Information and uncertainty in remote perception research](ref:dunneJahn2003). ' +
    '*Journal of Scientific Exploration*, 17(2), 207–241.',
  'Targ, R. (2012). [The Reality of ESP: A Physicist’s Proof of Psychic Abilities](ref:targ2012). Wheaton, IL: Quest Books.',
  'Smith, C. C., Laham, D., & Moddel, G. (2014). [Stock market prediction using associative remote viewing by inexperienced ' +
    'remote viewers](ref:smithLahamModdel2014). *Journal of Scientific Exploration*, 28(1), 7–16.',
];

/**
 * The satisfies at the end checks each entry against LessonEntry but keeps the exact keys, from
 * which lessons.ts builds its Lesson type. A Record annotation here would widen those names to
 * string, and a misspelt name passed to showLesson would then compile. The lesson: links inside
 * the texts are plain strings, so renaming a key means searching for them by hand.
 */
export const remoteViewing = {
  remoteViewingPreparation: {
    title: 'Preparation',
    shape: 'text',
    // Being a function, content parses its markup when it is called and not when the module loads,
    // so a bad link or an open style throws only then. The arguments are joined by a blank line
    // into one block; with no markup in them, the whole lesson is a single span.
    content: () => [
      text(
        'Before a session, take a few minutes to quiet your mind. Sit comfortably, close your eyes, and let your thoughts fade ' +
          'without following them. Rest your attention on your breath as it comes and goes.',
        'This kind of meditation moves your brain waves into the alpha range of 7.5 to 12.5 Hz: a relaxed, receptive state in ' +
          'which impressions come more easily.',
        'Like any skill, remote viewing improves with practice. A short meditation every day, before each round, makes a real ' +
          'difference.',
      ),
    ],
  },
  remoteViewingIntention: {
    title: 'Setting Intention',
    shape: 'text',
    // A link's target ends at the first closing parenthesis, so the second one after
    // remoteViewingFeedback is ordinary text and closes the remark. A target can therefore hold no
    // closing parenthesis itself.
    content: () => [
      text(
        'The goal of a session is to connect with your own future experience: the moment when you view the feedback image at ' +
          'the end of the round (see [Viewing the Target Feedback](lesson:remoteViewingFeedback)). Hold that intention ' +
          'clearly before you begin.',
        'Beware of “displacement”: receiving impressions of the wrong image, such as the other image you will choose between. A ' +
          'clear intention to connect with the feedback you will be shown helps to avoid it.',
        'Finally, remember that everyone *is* psychic: we *all* have this ability, some more and some less. The two image ' +
          'choices are part of the process, not a verdict on your ability.',
      ),
    ],
  },
  remoteViewingAsking: {
    title: 'Asking for Information',
    shape: 'text',
    // The parentheses here stay plain text: only a square bracket whose words end in "](" begins a
    // link.
    content: () => [
      text(
        'Asking for impressions can be as simple as imagining your device at the end of the round, showing the target image ' +
          'with its coordinates, and waiting for what comes.',
        'If you want more, a more methodical way is to ask about one feature at a time: first the overall impression (land, ' +
          'water, a structure, open space), then colours, textures, temperatures, sounds and smells, then sizes, shapes and ' +
          'how things are arranged. Note each answer before you ask the next question, and keep your questions open rather ' +
          'than guessing.',
      ),
    ],
  },
  remoteViewingReceiving: {
    title: 'Receiving Information',
    shape: 'text',
    // The plus signs add nothing between the pieces, so each piece that is continued must end in
    // its own space; text() puts breaks only between whole arguments.
    content: () => [
      text(
        'Even the best remote viewers are never completely accurate. Impressions often come as fragments: a colour, a curve, ' +
          'a feeling of height or of water.',
        'Note every impression as it comes, without judging whether it is right. A first, faint impression is often the most ' +
          'accurate one.',
        'The game is forgiving: since you only have to choose the better of two images, a mix of accurate and inaccurate ' +
          'impressions can still lead you to the right one.',
      ),
    ],
  },
  remoteViewingFeedback: {
    title: 'Viewing the Target Feedback',
    shape: 'text',
    // The parentheses around the choice are needed: plus binds tighter than the question mark, so
    // without them the notification sentence would belong to the second case alone. With
    // roundEndTime "18:00" the paragraph begins "Each round ends at a set time of day: this one at
    // 18:00, your local time. You get a notification"; when it is null or empty, the general
    // sentence takes its place. The value goes in ahead of parsing, so an asterisk in it would
    // count as markup.
    content: (v) => [
      text(
        (v.roundEndTime
          ? 'Each round ends at a set time of day: this one at ' + v.roundEndTime + ', your local time. '
          : 'Each round ends at a set time of day, shown in your local time on the home screen. ') +
          'You get a notification when its target image is ready to view.',
        'When you view it, give it your whole attention for a full 1 to 2 minutes. Take in its shapes, colours and details, ' +
          'and notice how it feels: this is the experience your session was reaching for.',
        'If you used the coordinates to set your intention, focus on them again as you look at the image.',
      ),
    ],
  },
  remoteViewingTroubleshooting: {
    title: 'Troubleshooting',
    shape: 'text',
    // Each problem's heading is an argument of its own, bold from end to end. The bold must close
    // there, because a style does not stop at a paragraph break: left open, it would run into the
    // answer and turn the next heading's marks around. The judging and account links lead to
    // lessons outside this group; resolveLink accepts whatever non-empty name follows lesson:, so
    // resolving alone does not catch a misspelt one.
    content: () => [
      text(
        'Every remote viewer runs into difficulties now and then. Here are the most common ones, and what to do about them.',
        '**Problem: Your impressions match the wrong image, or both images**',
        'Read [Setting Intention](lesson:remoteViewingIntention) again, and aim your intention at the feedback you will be ' +
          'shown. The other judging types help too, since they hide the full wrong image: read about them ' +
          '[here](lesson:judging). So far Independent Jury has given the best results. You can also work with a friend: one ' +
          'of you does the session, and the other chooses the match.',
        '**Problem: You did well at first, then your results dropped**',
        'This is common, and is known as beginner’s luck. At first there are no expectations; once you start to care about ' +
          'your results, performance anxiety creeps in. Relax, treat each round as practice, and let the results follow.',
        '**Problem: You and someone close to you get impressions of each other’s images**',
        'Set the same group name, so that you both get the same target image in each round (see ' +
          '[Your Account](lesson:account)).',
        '**Problem: You get no impressions at all**',
        'Start by quieting your mind, as described in [Preparation](lesson:remoteViewingPreparation), and note even the ' +
          'faintest impression, as in [Receiving Information](lesson:remoteViewingReceiving). It also helps to read ' +
          '[Setting Intention](lesson:remoteViewingIntention) and ' +
          '[Viewing the Target Feedback](lesson:remoteViewingFeedback) again.',
      ),
    ],
  },
  removeViewingHistory: {
    title: 'History',
    shape: 'text',
    // The asterisks must pair up over the whole lesson, as it is parsed as one string. If one is
    // missing, the error quotes the first 60 characters of the lesson, which tells which text is
    // wrong but not where.
    content: () => [
      text(
        'People have told of perceiving distant or hidden places for as long as there are records, under names such as ' +
          'clairvoyance and second sight. In the twentieth century such claims were put to the test in laboratories, most ' +
          'famously in research programmes in the United States from the 1970s on.',
        'The researchers gave the practice its modern name, remote viewing, and developed several methods. In *coordinate ' +
          'remote viewing* the viewer is given only a set of numbers that stands for the target. The method called ' +
          '*controlled remote viewing* (CRV) adds a structured, step-by-step way of recording impressions.',
        'In *associative remote viewing* (ARV), remote viewing predicts the future. Each possible outcome of a future event is ' +
          'paired with a different candidate image; the viewer describes the image they will be shown once the outcome is ' +
          'known, and the image that matches best predicts the outcome. Zentrova’s rounds work the same way: two candidate ' +
          'images, one of which becomes the target.',
      ),
    ],
  },
  references: {
    title: 'References',
    shape: 'text',
    // The introduction and the ten works make eleven paragraphs of one block. A single unknown
    // ref: target makes the whole call throw, so the list is never shown with a work missing.
    content: () => [text('Published works on remote viewing, for further reading:', ...references)],
  },
} satisfies Record<string, LessonEntry>;
